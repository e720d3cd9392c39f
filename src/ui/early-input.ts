// What the player does before the later chunk has arrived (it loads right after the first
// frame): keys, the host app's own key calls, presses of the controls bound in that chunk and the
// hands on the world's canvas are kept in order and handed on once it is there, so a press in
// the first moment is never lost.
import type { TVController } from './tv-controller';

/** The controls whose presses the later chunk binds. */
const LATE_CONTROLS = new Set([
  'btn-people',
  'btn-follow',
  'btn-save-name',
  'btn-restart',
  'btn-delete-all',
  'btn-close-settings',
  'btn-close-about',
  'btn-close-kofi',
  'btn-kofi-link',
  'btn-chronicle',
  'btn-family',
]);

type Early =
  | { kind: 'key'; event: KeyboardEvent }
  | { kind: 'host'; action: unknown; param: unknown }
  | { kind: 'press'; control: HTMLElement }
  | { kind: 'hands'; target: HTMLElement; event: Event };

/** What the canvas's own handlers hear; a mouse moving with no button down is only hovering. */
const CANVAS_EVENTS = [
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseleave',
  'click',
  'wheel',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;
/** The canvas's handlers always take these from the browser (no scrolling, no page zoom). */
const TAKEN = new Set(['wheel', 'touchstart', 'touchmove']);

let early: Early[] = [];
/** While the page keeps early input: what stops keeping it. */
let stops: (() => void)[] | null = null;

/** Starts keeping the early input; the host's key entry exists from the start. */
export function catchEarlyInput(win: Window): void {
  const onKey = (event: KeyboardEvent) => early.push({ kind: 'key', event });
  const onClick = (event: MouseEvent) => {
    const control = (event.target as Element | null)?.closest?.('button');
    if (control && LATE_CONTROLS.has(control.id)) early.push({ kind: 'press', control });
  };
  win.addEventListener('keydown', onKey);
  win.addEventListener('keyup', onKey);
  // Heard as it bubbles: a click the hold on the top bar takes (a named control) is no press.
  win.addEventListener('click', onClick);
  globalThis.dispatchNativeKey = (action, param) => early.push({ kind: 'host', action, param });
  stops = [];
  stops.push(() => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('keyup', onKey);
    win.removeEventListener('click', onClick);
  });
}

/** Keeps what the hands do on the world's canvas until its handlers have arrived. */
export function catchEarlyCanvas(canvas: HTMLCanvasElement): void {
  catchEarlyHands(canvas, CANVAS_EVENTS);
}

/** The minimap takes the camera where it is pressed: the press's click says where. */
export function catchEarlyMinimap(map: HTMLElement | null): void {
  if (map) catchEarlyHands(map, ['click']);
}

function catchEarlyHands(target: HTMLElement, types: readonly string[]): void {
  if (!stops) return;
  const onEvent = (event: Event) => {
    if (event.type === 'mousemove' && (event as MouseEvent).buttons === 0) return;
    if (TAKEN.has(event.type)) event.preventDefault();
    early.push({ kind: 'hands', target, event });
  };
  const options = { passive: false } as const;
  for (const type of types) target.addEventListener(type, onEvent, options);
  stops.push(() => {
    for (const type of types) target.removeEventListener(type, onEvent);
  });
}

let barTouch: TouchEvent | null = null;

/** Keeps the finger that is down on the top bar, for the hold that names a control. */
export function catchEarlyHold(bar: HTMLElement | null): void {
  if (!stops || !bar) return;
  const down = (e: TouchEvent) => (barTouch = e);
  const up = () => (barTouch = null);
  const capture = { capture: true, passive: true } as const;
  bar.addEventListener('touchstart', down, capture);
  bar.addEventListener('touchend', up, capture);
  bar.addEventListener('touchcancel', up, capture);
  stops.push(() => {
    bar.removeEventListener('touchstart', down, capture);
    bar.removeEventListener('touchend', up, capture);
    bar.removeEventListener('touchcancel', up, capture);
  });
}

/** The finger still down on the top bar since before the later chunk arrived, if any. */
export function earlyBarTouch(): TouchEvent | null {
  const touch = barTouch;
  barTouch = null;
  return touch;
}

/** The same event again, for the handlers that were not there to hear it. */
function again(event: Event): Event {
  const Kind = event.constructor as new (type: string, init: Event) => Event;
  return new Kind(event.type, event);
}

/**
 * Stops keeping input (the remote now listens itself) and, once the chunk's waiting calls have
 * bound their controls, hands on what was kept, in order.
 */
export function handOnEarlyInput(win: Window, remote: TVController): void {
  for (const stop of stops ?? []) stop();
  stops = null;
  const kept = early;
  early = [];
  win.setTimeout(() => replay(kept, remote), 0);
}

function replay(kept: readonly Early[], remote: TVController): void {
  for (const e of kept) {
    if (e.kind === 'host') remote.dispatchNativeKey(e.action, e.param);
    else if (e.kind === 'press') e.control.click();
    else if (e.kind === 'hands') e.target.dispatchEvent(again(e.event));
    else if (e.event.type === 'keydown') remote.handleKeyDown(e.event);
    else remote.handleKeyUp(e.event);
  }
}
