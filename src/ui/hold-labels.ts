// A finger cannot hover, so a touch screen never shows a control's title. Holding a control of
// the top bar for half a second shows its title beside it instead, and lifting the finger then
// presses nothing.
const HOLD_MS = 500;
/** A finger that wanders further than this is scrolling or swiping, not holding. */
const SLOP_PX = 10;
const LINGER_MS = 1500;
const LABEL_ID = 'control-label';

/**
 * Binds the hold to the top bar. `already`, a finger that came down on it before this code had
 * arrived and is still down, is held from now.
 */
export function bindHoldLabels(doc: Document, already: () => TouchEvent | null = () => null): void {
  const win = doc.defaultView;
  const bar = doc.getElementById('control-bar');
  if (!win || !bar) return;
  const noHover = () => win.matchMedia?.('(hover: none)').matches ?? false;
  let timer = 0;
  let linger = 0;
  let start: { x: number; y: number } | null = null;
  let held = false;

  const cancel = () => {
    win.clearTimeout(timer);
    timer = 0;
    start = null;
  };
  const capture = { capture: true, passive: false } as const;

  const begin = (e: TouchEvent) => {
    cancel();
    held = false;
    hideLabel(doc);
    const control = (e.target as Element | null)?.closest?.<HTMLElement>('button[title]');
    const touch = e.touches?.[0];
    if (!control || !touch || e.touches.length !== 1 || !noHover()) return;
    start = { x: touch.clientX, y: touch.clientY };
    timer = win.setTimeout(() => {
      timer = 0;
      held = true;
      win.clearTimeout(linger);
      showLabel(doc, control);
    }, HOLD_MS);
  };
  bar.addEventListener('touchstart', begin, capture);
  const early = already();
  if (early) begin(early);
  bar.addEventListener(
    'touchmove',
    (e) => {
      const touch = e.touches?.[0];
      if (!start || !touch) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > SLOP_PX) cancel();
    },
    capture,
  );
  bar.addEventListener(
    'touchend',
    (e) => {
      cancel();
      if (!held) return;
      // The hold read the label: neither the control's own touch handling nor a click follows.
      held = false;
      e.preventDefault();
      e.stopPropagation();
      linger = win.setTimeout(() => hideLabel(doc), LINGER_MS);
    },
    capture,
  );
  bar.addEventListener('touchcancel', () => {
    cancel();
    held = false;
    hideLabel(doc);
  });
  // A long press would otherwise open the browser's own menu over the label.
  bar.addEventListener('contextmenu', (e) => {
    if (noHover()) e.preventDefault();
  });
}

function showLabel(doc: Document, control: HTMLElement): void {
  const win = doc.defaultView;
  if (!win) return;
  let label = doc.getElementById(LABEL_ID);
  if (!label) {
    label = doc.createElement('div');
    label.id = LABEL_ID;
    label.className = 'control-label';
    label.setAttribute('role', 'tooltip');
    doc.body.appendChild(label);
  }
  label.textContent = control.title;
  label.hidden = false;
  // Beside the control: below it, or above where the screen ends, and never past a side.
  const at = control.getBoundingClientRect();
  const size = label.getBoundingClientRect();
  const margin = 8;
  const below = at.bottom + margin;
  const top = below + size.height <= win.innerHeight ? below : at.top - margin - size.height;
  const centred = at.left + at.width / 2 - size.width / 2;
  const left = Math.max(margin, Math.min(win.innerWidth - margin - size.width, centred));
  label.style.left = `${Math.round(left)}px`;
  label.style.top = `${Math.round(Math.max(margin, top))}px`;
}

function hideLabel(doc: Document): void {
  const label = doc.getElementById(LABEL_ID);
  if (label) label.hidden = true;
}
