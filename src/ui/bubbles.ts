// Speech bubbles over the speakers of conversations, kept few enough to read: at most four at
// once, those nearest the middle of the view first; only for speakers the view draws; wholly on
// the screen, following the speaker; and out of sight wherever a panel or dialog lies over them.
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { worldToScreen } from '../world/camera';
import type { ScreenPoint } from '../world/camera';
import { HORIZON } from '../render/frame';
import { isCalm } from '../world/rules/effects';

export const MAX_BUBBLES = 4;
/** Below this zoom the speakers are too small to tell apart, and nobody is given a bubble. */
export const MIN_BUBBLE_ZOOM = 0.5;
/** How long a bubble may wait for a free place before it is left out. */
const WAIT_MS = 1000;
const SHOW_IN_MS = 10;
const SHOWN_MS = 3000;
const FADE_MS = 300;
/** The bubble's top stands this far above the speaker's feet. */
const RISE = 60;
/** Room kept between a bubble and the edge of the screen. */
const MARGIN = 4;
/** Room kept between two bubbles stacked over one another. */
const GAP = 4;
/** A bubble slides this far down into place as it appears, and points this far below itself. */
const SLIDE = 10;
const POINTER = 6;
/** What may lie over the world; a bubble under any of them is not shown. */
const COVERS = [
  '#control-bar',
  '#control-bar-trigger',
  '#divine-dashboard',
  '#inspector-panel',
  '#minimap-canvas',
  '#tv-controls-hint',
  '.ambient-caption',
  '#event-feed > *',
];
const COVERS_SELECTOR = COVERS.join(',');
/** How long the panels' boxes are taken to stay where they were read. */
const COVERS_MS = 200;

interface Shown {
  node: HTMLElement;
  speaker: Character;
  width: number;
  height: number;
  left: number;
  top: number;
}

interface Waiting {
  speaker: Character;
  text: string;
  since: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const at: ScreenPoint = { x: 0, y: 0 };

/** The speaker's feet on screen, or null when the view does not draw the speaker. */
function drawnAt(sim: Simulation, c: Character): ScreenPoint | null {
  if (!(sim.camera.z >= MIN_BUBBLE_ZOOM)) return null;
  const p = worldToScreen(sim.camera, c.x, c.y, sim.width, sim.height, at);
  const onScreen = p.x >= 0 && p.x <= sim.width && p.y <= sim.height;
  return onScreen && p.y >= HORIZON * sim.height ? p : null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

class BubbleBoard {
  private shown: Shown[] = [];
  private waiting: Waiting[] = [];
  private coverBoxes: Box[] = [];
  private coverShape = '';
  private coversAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly doc: Document) {}

  show(sim: Simulation, speaker: Character, text: string): void {
    if (!drawnAt(sim, speaker)) return;
    if (this.shown.length >= MAX_BUBBLES) {
      // A reply covers its opener: with no place free it takes the opener's.
      const opener = this.shown.find((s) => s.speaker === speaker.talkingTo);
      if (opener) this.drop(opener);
    }
    if (this.shown.length < MAX_BUBBLES) this.place(sim, speaker, text);
    else this.waiting.push({ speaker, text, since: sim.ports.clock.now() });
  }

  /** Once a frame: waiting bubbles take free places, and every bubble follows its speaker. */
  follow(sim: Simulation): void {
    if (this.shown.length === 0 && this.waiting.length === 0) return;
    this.admit(sim);
    const layer = this.layer();
    // Nothing of the world shows through an open dialog's backdrop.
    const dialogOpen = this.doc.querySelector('dialog[open]') !== null;
    layer.style.visibility = dialogOpen ? 'hidden' : '';
    if (!dialogOpen) this.layout(sim);
  }

  private layer(): HTMLElement {
    return this.doc.getElementById('bubble-layer') ?? this.doc.body;
  }

  private place(sim: Simulation, speaker: Character, text: string): void {
    const doc = this.doc;
    const node = doc.createElement('div');
    node.className = 'speech-bubble';
    node.dataset.speaker = String(speaker.id);
    const name = doc.createElement('strong');
    name.textContent = `${speaker.name.split(' ')[0] ?? ''}:`;
    node.append(name, doc.createTextNode(` ${text}`));
    const layer = this.layer();
    layer.classList.toggle('still', isCalm(sim));
    layer.append(node);
    const s: Shown = {
      node,
      speaker,
      width: Math.ceil(node.offsetWidth),
      height: Math.ceil(node.getBoundingClientRect().height || node.offsetHeight),
      left: Number.NaN,
      top: Number.NaN,
    };
    this.shown.push(s);
    this.layout(sim);
    const timers = sim.ports.scheduler;
    timers.setTimeout(() => node.classList.add('shown'), SHOW_IN_MS);
    timers.setTimeout(() => {
      node.classList.add('leaving');
      timers.setTimeout(() => this.drop(s), FADE_MS);
    }, SHOWN_MS);
  }

  private drop(s: Shown): void {
    s.node.remove();
    const i = this.shown.indexOf(s);
    if (i >= 0) this.shown.splice(i, 1);
  }

  /** The waiting bubbles still worth showing take the free places, nearest the middle first. */
  private admit(sim: Simulation): void {
    if (this.waiting.length === 0) return;
    const now = sim.ports.clock.now();
    const cx = sim.width / 2;
    const cy = sim.height / 2;
    const candidates: { w: Waiting; d: number }[] = [];
    for (const w of this.waiting) {
      const p = now - w.since <= WAIT_MS ? drawnAt(sim, w.speaker) : null;
      if (p) candidates.push({ w, d: (p.x - cx) ** 2 + (p.y - cy) ** 2 });
    }
    candidates.sort((a, b) => a.d - b.d);
    this.waiting = candidates.map((c) => c.w);
    while (this.shown.length < MAX_BUBBLES && this.waiting.length > 0) {
      const next = this.waiting.shift() as Waiting;
      this.place(sim, next.speaker, next.text);
    }
  }

  /**
   * Where the panels lie. Reading their boxes right after the frame's other changes to the page
   * makes the browser lay the page out there and then; so they are read again only once
   * COVERS_MS has passed, or at once when a panel has appeared, gone or been hidden.
   */
  private covers(now: number): Box[] {
    const nodes = this.doc.querySelectorAll<HTMLElement>(COVERS_SELECTOR);
    let shape = '';
    for (const node of nodes) shape += node.hidden ? '0' : '1';
    if (shape === this.coverShape && now - this.coversAt < COVERS_MS) return this.coverBoxes;
    const boxes: Box[] = [];
    for (const node of nodes) {
      if (node.hidden) continue;
      const r = node.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) boxes.push(r);
    }
    this.coverShape = shape;
    this.coversAt = now;
    this.coverBoxes = boxes;
    return boxes;
  }

  /**
   * Each bubble over its speaker, pushed inside the screen and, older ones first, lifted clear of
   * those already placed (a reply may cover its opener); hidden while its speaker is not drawn,
   * while a panel lies over it, or when no room is left above.
   */
  private layout(sim: Simulation): void {
    const covers = this.covers(sim.ports.clock.now());
    const placed: { s: Shown; box: Box }[] = [];
    for (const s of this.shown) {
      const box = this.settle(sim, s, placed);
      const hidden = box === null || covers.some((c) => overlaps(box, c));
      if (s.node.hidden !== hidden) s.node.hidden = hidden;
      if (!hidden && box) placed.push({ s, box });
    }
  }

  /**
   * Where the bubble goes among those placed before it, or null when it has nowhere to go. The
   * room it takes reaches up over its slide into place and down over its pointer.
   */
  private settle(sim: Simulation, s: Shown, placed: readonly { s: Shown; box: Box }[]): Box | null {
    const p = drawnAt(sim, s.speaker);
    if (!p) return null;
    const half = s.width / 2;
    const left = clamp(p.x, MARGIN + half, sim.width - MARGIN - half);
    const lowest = sim.height - MARGIN - POINTER - s.height;
    let top = clamp(p.y - RISE, MARGIN + SLIDE, lowest);
    for (let tries = 0; tries <= placed.length; tries++) {
      const box = {
        left: left - half,
        right: left + half,
        top: top - SLIDE,
        bottom: top + s.height + POINTER,
      };
      const hit = placed.find((o) => !talkingTogether(o.s, s) && overlaps(box, o.box));
      if (!hit) {
        this.move(s, left, top);
        return box;
      }
      top = hit.box.top - GAP - POINTER - s.height;
      if (top < MARGIN + SLIDE) return null;
    }
    return null;
  }

  private move(s: Shown, left: number, top: number): void {
    if (left === s.left && top === s.top) return;
    s.left = left;
    s.top = top;
    s.node.style.left = `${left}px`;
    s.node.style.top = `${top}px`;
  }
}

function talkingTogether(a: Shown, b: Shown): boolean {
  return a.speaker.talkingTo === b.speaker || b.speaker.talkingTo === a.speaker;
}

const boards = new WeakMap<Simulation, BubbleBoard>();

function board(sim: Simulation, doc: Document): BubbleBoard {
  let b = boards.get(sim);
  if (!b) {
    b = new BubbleBoard(doc);
    boards.set(sim, b);
  }
  return b;
}

/** A bubble over the speaker reading its first name and the text; it lasts about 3.3 s. */
export function showBubble(sim: Simulation, char: Character, text: string): void {
  const doc = sim.ports.document;
  if (doc) board(sim, doc).show(sim, char, text);
}

/** Moves the bubbles with their speakers; called after every frame is drawn. */
export function followBubbles(sim: Simulation): void {
  const doc = sim.ports.document;
  if (doc) board(sim, doc).follow(sim);
}
