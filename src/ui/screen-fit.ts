// Keeps the panels clear of the top bar however many rows it takes, and of the remote's key
// line along the bottom: the page's style reads the bar's lower edge and the key line's room
// from two variables set here. Where the bar still scrolls sideways (a phone held on its side),
// arrows at its faded ends show that it does and scroll it.
import './screen-fit.css';

/** Space kept between the remote's key line and the panels that rest above it. */
const HINT_GAP = 8;
const ARROW_STEP = 0.6;

type Win = Window & typeof globalThis;

export function fitScreen(doc: Document): void {
  const win = doc.defaultView as Win | null;
  const bar = doc.getElementById('control-bar');
  if (!win || !bar) return;
  followBar(win, bar);
  followHint(win, doc);
  addScrollArrows(win, doc, bar);
}

function observeSize(win: Win, update: () => void, ...els: (Element | null)[]): void {
  win.addEventListener('resize', update);
  if (typeof win.ResizeObserver === 'function') {
    const watch = new win.ResizeObserver(update);
    for (const el of els) if (el) watch.observe(el);
  }
  update();
}

/** `--bar-bottom`: where the bar ends on screen (a phone's bar hangs above the top: 0). */
function followBar(win: Win, bar: HTMLElement): void {
  const root = win.document.documentElement;
  const groups = bar.querySelectorAll('.control-group');
  const update = () => {
    const bottom = Math.max(0, Math.round(bar.getBoundingClientRect().bottom));
    root.style.setProperty('--bar-bottom', `${bottom}px`);
    const first = groups[0]?.getBoundingClientRect();
    const last = groups[groups.length - 1]?.getBoundingClientRect();
    bar.classList.toggle('wrapped', !!first && !!last && last.top >= first.bottom);
  };
  bar.addEventListener('transitionend', update);
  observeSize(win, update, bar);
}

/** `--hint-room`: how far above the bottom edge the remote's key line reaches (0 while hidden). */
function followHint(win: Win, doc: Document): void {
  const root = doc.documentElement;
  let hint: HTMLElement | null = null;
  let watch: ResizeObserver | null = null;
  const update = () => {
    const box = hint?.isConnected ? hint.getBoundingClientRect() : null;
    const room = box && box.height > 0 ? Math.ceil(win.innerHeight - box.top) + HINT_GAP : 0;
    root.style.setProperty('--hint-room', `${room}px`);
  };
  // The remote makes its key line at start and again if it is restarted.
  const find = () => {
    const now = doc.getElementById('tv-controls-hint');
    if (now === hint) return;
    hint = now;
    watch?.disconnect();
    if (hint && typeof win.ResizeObserver === 'function') {
      const next = new win.ResizeObserver(update);
      next.observe(hint);
      watch = next;
    }
    update();
  };
  win.addEventListener('resize', update);
  if (typeof win.MutationObserver === 'function')
    new win.MutationObserver(find).observe(doc.body, { childList: true });
  find();
  update();
}

function addScrollArrows(win: Win, doc: Document, bar: HTMLElement): void {
  const arrow = (side: 'left' | 'right', glyph: string) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = `control-bar-scroll-${side}`;
    button.className = `bar-scroll bar-scroll-${side}`;
    const label = `Scroll the controls ${side}`;
    button.title = label;
    button.setAttribute('aria-label', label);
    button.setAttribute('aria-controls', 'control-bar');
    button.textContent = glyph;
    button.hidden = true;
    const sign = side === 'left' ? -1 : 1;
    button.addEventListener('click', () =>
      bar.scrollBy({ left: sign * bar.clientWidth * ARROW_STEP, behavior: 'smooth' }),
    );
    return button;
  };
  const left = arrow('left', '‹');
  const right = arrow('right', '›');
  bar.after(left, right);
  const update = () => {
    const scrolls =
      win.getComputedStyle(bar).overflowX !== 'visible' && bar.scrollWidth > bar.clientWidth + 1;
    left.hidden = !scrolls || bar.scrollLeft <= 1;
    right.hidden = !scrolls || bar.scrollLeft >= bar.scrollWidth - bar.clientWidth - 1;
  };
  bar.addEventListener('scroll', update, { passive: true });
  observeSize(
    win,
    update,
    bar,
    ...bar.querySelectorAll('.control-group, .game-title, .time-display'),
  );
  void doc.fonts?.ready.then(update);
}
