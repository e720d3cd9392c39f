// What the player does before the remote's chunk has arrived (it loads right after the first
// frame): keys, the host app's own key calls and presses of the controls bound in that chunk are
// kept in order and handed on once it is there, so a press in the first moment is never lost.
import type { TVController } from './tv-controller';

/** The controls whose presses the later chunk binds. */
const LATE_CONTROLS = new Set([
  'btn-people',
  'btn-follow',
  'btn-save-name',
  'btn-restart',
  'btn-delete-all',
]);

type Early =
  | { kind: 'key'; event: KeyboardEvent }
  | { kind: 'host'; action: unknown; param: unknown }
  | { kind: 'press'; control: HTMLElement };

let early: Early[] = [];
let stop: (() => void) | null = null;

/** Starts keeping the early input; the host's key entry exists from the start. */
export function catchEarlyInput(win: Window): void {
  const onKey = (event: KeyboardEvent) => early.push({ kind: 'key', event });
  const onClick = (event: MouseEvent) => {
    const control = (event.target as Element | null)?.closest?.('button');
    if (control && LATE_CONTROLS.has(control.id)) early.push({ kind: 'press', control });
  };
  win.addEventListener('keydown', onKey);
  win.addEventListener('keyup', onKey);
  win.addEventListener('click', onClick, true);
  globalThis.dispatchNativeKey = (action, param) => early.push({ kind: 'host', action, param });
  stop = () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('keyup', onKey);
    win.removeEventListener('click', onClick, true);
  };
}

/**
 * Stops keeping input (the remote now listens itself) and, once the chunk's waiting calls have
 * bound their controls, hands on what was kept, in order.
 */
export function handOnEarlyInput(win: Window, remote: TVController): void {
  stop?.();
  stop = null;
  const kept = early;
  early = [];
  win.setTimeout(() => replay(kept, remote), 0);
}

function replay(kept: readonly Early[], remote: TVController): void {
  for (const e of kept) {
    if (e.kind === 'host') remote.dispatchNativeKey(e.action, e.param);
    else if (e.kind === 'press') e.control.click();
    else if (e.event.type === 'keydown') remote.handleKeyDown(e.event);
    else remote.handleKeyUp(e.event);
  }
}
