// The ambient camera: when nobody has touched the game for two minutes (a television left on in
// a living room), the camera follows life — it glides to what is happening, holds there with a
// small caption, and moves on. Any input hands the camera back at once, where it stands.
import type { Simulation } from '../world/simulation';
import { clampCamera } from '../world/camera';
import { HOLD_MS, ambientZoom, chooseSubject, glideStep, zoomStep } from '../world/rules/ambient';
import type { Glide, Happening, HappeningKind } from '../world/rules/ambient';
import { HappeningWatch, everydayHappenings } from '../world/rules/happenings';
import { isCalm } from '../world/rules/effects';
import { framingCamera } from '../world/rules/framing';
import { isFollowing, pageFrame } from './follow';

/** No input for this long, and the camera begins to follow life. */
export const IDLE_MS = 120_000;
/** A glide that cannot reach its subject (held back at the world's edge) stops trying. */
const MAX_GLIDE_MS = 15_000;
/** The longest step one frame may take: a clock that jumped does not make the camera jump. */
const MAX_FRAME_MS = 100;
/** The remote's host calls, which arrive as no page event, are announced as this one. */
export const HOST_INPUT_EVENT = 'veyloria-host-input';
const INPUTS = [
  'pointerdown',
  'pointermove',
  'mousedown',
  'mousemove',
  'touchstart',
  'touchmove',
  'wheel',
  'keydown',
] as const;

interface Ambient {
  lastInput: number;
  lastFrame: number;
  watch: HappeningWatch;
  subject: Happening | null;
  holding: boolean;
  since: number;
  holdUntil: number;
  glide: Glide;
  keys: Map<string, number>;
  kinds: Map<HappeningKind, number>;
  caption: HTMLElement;
}

const states = new WeakMap<Simulation, Ambient>();

export function installAmbientCamera(sim: Simulation): void {
  const doc = sim.ports.document;
  const win = doc?.defaultView;
  if (!doc || !win || states.has(sim)) return;
  const now = sim.ports.clock.now();
  const s: Ambient = {
    lastInput: now,
    lastFrame: now,
    watch: new HappeningWatch(),
    subject: null,
    holding: false,
    since: 0,
    holdUntil: 0,
    glide: { speed: 0 },
    keys: new Map(),
    kinds: new Map(),
    caption: makeCaption(doc),
  };
  states.set(sim, s);
  const handBack = () => noteInput(sim);
  for (const type of INPUTS) win.addEventListener(type, handBack, { capture: true, passive: true });
  win.addEventListener(HOST_INPUT_EVENT, handBack);
  const frame = () => {
    step(sim, s);
    sim.ports.scheduler.requestFrame(frame);
  };
  sim.ports.scheduler.requestFrame(frame);
}

function makeCaption(doc: Document): HTMLElement {
  doc.getElementById('ambient-caption')?.remove();
  const caption = doc.createElement('div');
  caption.id = 'ambient-caption';
  caption.className = 'ambient-caption';
  caption.hidden = true;
  doc.body.append(caption);
  return caption;
}

/** The player is back: the camera stays exactly where it is and the caption goes. */
export function noteInput(sim: Simulation): void {
  const s = states.get(sim);
  if (!s) return;
  s.lastInput = sim.ports.clock.now();
  if (s.subject) rest(s);
}

function rest(s: Ambient): void {
  s.subject = null;
  s.holding = false;
  s.glide.speed = 0;
  s.caption.hidden = true;
  s.caption.classList.remove('shown');
}

function step(sim: Simulation, s: Ambient): void {
  const now = sim.ports.clock.now();
  const dt = Math.min(MAX_FRAME_MS, Math.max(0, now - s.lastFrame));
  s.lastFrame = now;
  s.watch.observe(sim, now);
  const away = now - s.lastInput >= IDLE_MS;
  if (!sim.ambientCamera || !away || !sim.isRunning || isFollowing(sim)) {
    if (s.subject) rest(s);
    return;
  }
  if (!s.subject || (s.holding && now >= s.holdUntil)) moveOn(sim, s, now);
  if (s.subject) follow(sim, s, now, dt);
}

function moveOn(sim: Simulation, s: Ambient, now: number): void {
  const candidates = [...s.watch.happenings, ...everydayHappenings(sim, now)];
  const next = chooseSubject(candidates, { keys: s.keys, kinds: s.kinds }, now);
  if (!next) {
    if (s.subject) rest(s);
    return;
  }
  s.keys.set(next.key, now);
  s.kinds.set(next.kind, now);
  s.subject = next;
  s.holding = false;
  s.since = now;
  s.caption.hidden = true;
  s.caption.classList.remove('shown');
  if (isCalm(sim)) {
    // Calm: a cut to the subject, and the camera then stays still.
    sim.camera.z = ambientZoom(sim.camera.z);
    const goal = framedGoal(sim, next);
    sim.camera.x = goal.x;
    sim.camera.y = goal.y;
    clampCamera(sim.camera, sim.worldRadius, sim.width, sim.height);
    hold(sim, s, now);
  }
}

function follow(sim: Simulation, s: Ambient, now: number, dt: number): void {
  const subject = s.subject as Happening;
  if (s.holding && isCalm(sim)) return;
  zoomStep(sim.camera, ambientZoom(sim.camera.z), dt);
  const arrived = glideStep(sim.camera, s.glide, framedGoal(sim, subject), dt);
  clampCamera(sim.camera, sim.worldRadius, sim.width, sim.height);
  if (!s.holding && (arrived || now - s.since >= MAX_GLIDE_MS)) hold(sim, s, now);
}

/** A building rises above its footprint: its middle is framed, so its roof is not cut off. */
const LIFT = { building: 40 } as Partial<Record<HappeningKind, number>>;
const FIGURE_LIFT = 10;

/** Where the camera stands to show a happening in the ground, clear of the panels. */
function framedGoal(sim: Simulation, h: Happening): { x: number; y: number } {
  const point = { x: h.subject.x, y: h.subject.y - (LIFT[h.kind] ?? FIGURE_LIFT) };
  return framingCamera(sim.camera, point, pageFrame(sim), sim.width, sim.height);
}

function hold(sim: Simulation, s: Ambient, now: number): void {
  const subject = s.subject as Happening;
  s.holding = true;
  s.holdUntil = now + HOLD_MS[subject.kind];
  s.caption.textContent = subject.caption;
  s.caption.classList.toggle('still', isCalm(sim));
  s.caption.hidden = false;
  // The next frame fades it in.
  sim.ports.scheduler.requestFrame(() => {
    if (s.subject === subject) s.caption.classList.add('shown');
  });
  pruneShown(s, now);
}

/** Subjects and kinds shown long ago no longer matter to the choice. */
function pruneShown(s: Ambient, now: number): void {
  for (const [key, at] of s.keys) if (now - at > 30 * 60_000) s.keys.delete(key);
}
