// The inspector: the chosen inhabitant's or animal's panel with its drawn ID card, bonds, life
// story and thoughts. It loads with the later chunk, after the first frame (see later-dialogs.ts).
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import type { Animal } from '../world/entities/animal';
import { capitalize, el, setBar, setText } from './panels';
import { animalBonds, characterBonds, fillBonds } from './bonds';
import { fillLife } from './life-view';

/** What the ID card reads of a character. */
type Face = Pick<
  Character,
  'id' | 'skinH' | 'skinS' | 'skinL' | 'hairH' | 'hairL' | 'shirtH' | 'eyeH' | 'hairStyle'
>;

/**
 * The canvas size in pixels. paintPortrait draws at fixed coordinates laid out for 60 by 70, so
 * changing these two alone would crop the drawing or leave a margin, not scale it.
 */
const PORTRAIT_W = 60;
const PORTRAIT_H = 70;

// ── Inspector ────────────────────────────────────────────────────────────────

function showInspector(sim: Simulation): void {
  const panel = el(sim, 'inspector-panel');
  if (panel) panel.hidden = false;
}

function setHealthBarShown(sim: Simulation, shown: boolean): void {
  // A page without the track element has the bar itself hidden instead.
  const track = el(sim, 'attr-health-track') ?? el(sim, 'attr-health');
  if (track) track.hidden = !shown;
  // Only people have families; the same switch hides the Family button for an animal.
  const family = el(sim, 'btn-family');
  if (family) family.hidden = !shown;
}

/**
 * Keyed by the log element, so a log that is replaced starts with no remembered text and its old
 * entry can be collected.
 */
const shownThoughts = new WeakMap<HTMLElement, string>();

/** Writes the thought log; a refresh that reads the same leaves it, and where it was scrolled. */
function fillThoughts(sim: Simulation, lines: readonly string[], fresh: boolean): void {
  const doc = sim.ports.document;
  const log = el(sim, 'thought-log');
  if (!doc || !log) return;
  const key = lines.join('\n');
  // A fresh selection is written even when the text matches: two animals share the same line, yet
  // choosing the second must still put the log back at its top.
  if (!fresh && shownThoughts.get(log) === key) return;
  shownThoughts.set(log, key);
  log.replaceChildren(
    ...lines.map((line) => {
      const p = doc.createElement('p');
      p.textContent = line;
      return p;
    }),
  );
  log.scrollTop = 0;
}

/**
 * The selection is recorded before the document check, so a simulation without a page still has a
 * selected person. The panel is shown last, once its contents belong to the new person.
 */
export function selectChar(sim: Simulation, c: Character): void {
  sim.selected = c;
  if (!sim.ports.document) return;
  setHealthBarShown(sim, true);
  drawIDCard(sim, c);
  fillCharacter(sim, c, true);
  showInspector(sim);
}

/** Everything of the inspector that changes as the character lives, the portrait aside. */
function fillCharacter(sim: Simulation, v: Character, fresh: boolean): void {
  setText(sim, 'char-name', v.name);
  setText(sim, 'char-details', `Age: ${v.age} | ${capitalize(v.getStage())}`);
  const belief = v.isBeliever ? 'Spiritual' : 'Secular';
  // An empty desire reads "None" just as a missing one does.
  setText(sim, 'char-belief', `Belief: ${belief} | Desire: ${v.desire || 'None'}`);
  setBar(sim, 'attr-health', v.health);
  setBar(sim, 'attr-happiness', v.happiness);
  setBar(sim, 'attr-wealth', v.wealth);
  setBar(sim, 'attr-social', v.social ?? 0);
  setBar(sim, 'attr-knowledge', v.knowledge);
  setText(sim, 'char-activity', capitalize(v.activity ?? ''));
  setText(sim, 'char-interests', v.interests ?? '');
  fillBonds(sim, characterBonds(sim, v));
  fillLife(sim, v);
  const thoughts = v.thoughts ?? [];
  // An empty log would look broken, so one placeholder line stands in for it.
  const lines = thoughts.length > 0 ? thoughts.map((t) => `"${t.text}"`) : ['Mind at peace...'];
  fillThoughts(sim, lines, fresh);
}

export function selectAnimal(sim: Simulation, a: Animal): void {
  sim.selected = a;
  if (!sim.ports.document) return;
  // The next character's inspection makes a fresh portrait surface.
  el(sim, 'char-portrait')?.replaceChildren();
  setHealthBarShown(sim, false);
  fillAnimal(sim, a, true);
  showInspector(sim);
}

/** "Ama Sol's Dog" while its owner lives, else "Wild Dog". */
function animalTitle(sim: Simulation, a: Animal): string {
  // An owner id that matches nobody in sim.characters gives no owner, so the animal is titled as
  // wild.
  const owner = a.ownerId === null ? null : sim.characters.find((c) => c.id === a.ownerId);
  const species = capitalize(a.species);
  return owner ? `${owner.name}'s ${species}` : `Wild ${species}`;
}

function fillAnimal(sim: Simulation, a: Animal, fresh: boolean): void {
  setText(sim, 'char-name', animalTitle(sim, a));
  setText(sim, 'char-details', `Age: ${Math.floor(a.age)}`);
  setText(sim, 'char-belief', `State: ${capitalize(a.state)}`);
  setText(sim, 'char-activity', `Activity: ${a.state}`);
  setText(sim, 'char-interests', `Type: ${a.type}`);
  fillBonds(sim, animalBonds(sim, a));
  fillLife(sim, null);
  fillThoughts(sim, ['*animal noises*'], fresh);
}

/** While the inspector is open it follows the one inspected: called about once a second. */
export function refreshInspector(sim: Simulation): void {
  const panel = el(sim, 'inspector-panel');
  const s = sim.selected;
  // A hidden panel is not refreshed. An open one passes fresh as false, so a reader's place in
  // unchanged thoughts survives the refresh.
  if (!panel || panel.hidden || !s) return;
  // The species property is what tells an animal from a person here, so Character must not gain
  // one.
  if ('species' in s) fillAnimal(sim, s, false);
  else fillCharacter(sim, s, false);
}

/**
 * Reuses the canvas already in the box, or makes one when the box is empty, as it is after
 * selectAnimal. The size is set only at creation, because setting it again would clear the
 * drawing.
 */
function portraitSurface(sim: Simulation): HTMLCanvasElement | null {
  const doc = sim.ports.document;
  const box = el(sim, 'char-portrait');
  if (!doc || !box) return null;
  let canvas = box.querySelector('canvas');
  if (!canvas) {
    canvas = doc.createElement('canvas');
    canvas.width = PORTRAIT_W;
    canvas.height = PORTRAIT_H;
    canvas.setAttribute('aria-hidden', 'true');
    box.append(canvas);
  }
  return canvas;
}

export function drawIDCard(sim: Simulation, c: Character): void {
  const canvas = portraitSurface(sim);
  let ctx: CanvasRenderingContext2D | null = null;
  // A failure to get a drawing context costs only the portrait: selectChar calls this before it
  // fills the rest, so an error let through would leave the panel unfilled.
  try {
    ctx = canvas?.getContext('2d') ?? null;
  } catch {
    ctx = null;
  }
  if (!ctx) return;
  paintPortrait(ctx, c);
}

/** The ID card: a head-and-shoulders figure on a dark card, with the id beneath. */
export function paintPortrait(ctx: CanvasRenderingContext2D, v: Face): void {
  const skin = `hsl(${v.skinH ?? 30}, ${v.skinS ?? 50}%, ${v.skinL ?? 50}%)`;
  ctx.fillStyle = '#1A202C';
  ctx.fillRect(0, 0, PORTRAIT_W, PORTRAIT_H);
  // The gradient runs from y 2 to 68, the top and bottom of the inner card (2 + 66), which leaves
  // a two-pixel border of the darker ground.
  const bg = ctx.createLinearGradient(0, 2, 0, 68);
  bg.addColorStop(0, '#2D3748');
  bg.addColorStop(1, '#1A202C');
  ctx.fillStyle = bg;
  ctx.fillRect(2, 2, 56, 66);

  ctx.fillStyle = `hsl(${v.shirtH || 200}, 60%, 40%)`;
  // Painted from back to front: the shoulders begin at y 40 and the head reaches down to y 42, so
  // the head must come later to overlap them.
  disc(ctx, 30, 50, 15, 10);
  ctx.fillStyle = skin;
  disc(ctx, 30, 30, 12);
  // The hair must come before the eyes, since the afro repaints the face and would cover them.
  drawHair(ctx, v, skin);

  ctx.fillStyle = '#FFFFFF';
  disc(ctx, 26, 28, 2.5);
  disc(ctx, 34, 28, 2.5);
  ctx.fillStyle = `hsl(${v.eyeH ?? 200}, 50%, 35%)`;
  disc(ctx, 26, 28, 1.2);
  disc(ctx, 34, 28, 1.2);

  // The mouth is the skin colour 15 points darker, so a lightness of 50 gives 35.
  ctx.strokeStyle = `hsl(${v.skinH ?? 30}, ${v.skinS ?? 50}%, ${(v.skinL ?? 50) - 15}%)`;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Canvas angles run clockwise with y downward, so this arc passes through the bottom of its
  // circle, at y 36, and curves as a smile.
  ctx.arc(30, 32, 4, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();

  ctx.fillStyle = '#FFD700';
  ctx.font = 'bold 7px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(`ID #${v.id}`, 30, 66);
}

function drawHair(ctx: CanvasRenderingContext2D, v: Face, skin: string): void {
  ctx.fillStyle = `hsl(${v.hairH ?? 30}, 40%, ${v.hairL ?? 30}%)`;
  switch (v.hairStyle) {
    case 'bald':
      return;
    case 'afro':
      // This disc covers the whole head, so a smaller one in the skin colour is laid over it to
      // bring the face back, leaving a ring of hair.
      disc(ctx, 30, 27, 16);
      ctx.fillStyle = skin;
      disc(ctx, 30, 30, 10);
      return;
    case 'braids':
    case 'long':
      upperHalf(ctx, 30, 25, 11);
      // The two strands line up with the outer edges of the cap, which spans x 19 to 41, and hang
      // down to y 43.
      ctx.fillRect(19, 28, 4, 15);
      ctx.fillRect(37, 28, 4, 15);
      return;
    default:
      upperHalf(ctx, 30, 25, 10);
  }
}

/**
 * With ry left out this is a circle. Each call starts a new path; otherwise the fill would paint
 * the earlier shapes again in the present colour.
 */
function disc(ctx: CanvasRenderingContext2D, x: number, y: number, rx: number, ry = rx): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
}

function upperHalf(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  // Going clockwise from the left to the right passes over the top, and fill closes the shape
  // along the diameter at y.
  ctx.arc(x, y, r, Math.PI, 0);
  ctx.fill();
}
