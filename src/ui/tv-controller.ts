// The television remote: a reticle moved by the directional pad, OK to press what lies under it
// (or to inspect the nearest inhabitant), scroll modes for the dashboard, the top bar and an open
// dialog, media and zoom keys, and the host app's key entry. It only presses the game's own
// controls and reads the world's public fields, so every press has exactly the effect of a click.
import type { Simulation } from '../world/simulation';
import type { AudioPort } from '../audio/sound';
import { clampCamera, worldToScreen } from '../world/camera';
import { HOST_INPUT_EVENT } from './ambient-camera';
import { HORIZON } from '../render/frame';

export type Direction = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';
export type ScrollTarget = 'dashboard' | 'topbar' | 'dialog' | 'inspector';
type Command =
  | 'click'
  | 'playPause'
  | 'speed'
  | 'zoomIn'
  | 'zoomOut'
  | 'pageUp'
  | 'pageDown'
  | 'back'
  | 'select';

interface KeyRow {
  readonly keys: readonly string[];
  readonly hold?: Direction;
  readonly run?: Command;
  readonly press?: string;
  readonly suppress: boolean;
  /** A focused text field keeps these keys: they type characters or delete them. */
  readonly typing?: boolean;
  /** In a text field this key commits the edit: the field lets go of the focus. */
  readonly commits?: boolean;
}

const KEY_MAP: readonly KeyRow[] = [
  { keys: ['ArrowUp'], hold: 'UP', suppress: true },
  { keys: ['ArrowDown'], hold: 'DOWN', suppress: true },
  { keys: ['ArrowLeft'], hold: 'LEFT', suppress: true },
  { keys: ['ArrowRight'], hold: 'RIGHT', suppress: true },
  { keys: ['KeyW'], hold: 'UP', suppress: true, typing: true },
  { keys: ['KeyS'], hold: 'DOWN', suppress: true, typing: true },
  { keys: ['KeyA'], hold: 'LEFT', suppress: true, typing: true },
  { keys: ['KeyD'], hold: 'RIGHT', suppress: true, typing: true },
  // In a text field Enter commits the edit and hands OK back to the reticle.
  { keys: ['Enter', 'NumpadEnter'], run: 'click', suppress: true, typing: true, commits: true },
  { keys: ['Space'], run: 'click', suppress: true, typing: true },
  { keys: ['Select'], run: 'select', suppress: false },
  { keys: ['MediaPlayPause', 'MediaPlay', 'MediaPause'], run: 'playPause', suppress: true },
  { keys: ['MediaFastForward', 'MediaNextTrack'], run: 'speed', suppress: true },
  { keys: ['KeyF'], run: 'speed', suppress: true, typing: true },
  // Over an open dialog the page keys turn its pages; over the world they zoom.
  { keys: ['PageUp'], run: 'pageUp', suppress: true },
  { keys: ['Equal', 'NumpadAdd', 'Plus'], run: 'zoomIn', suppress: true, typing: true },
  { keys: ['PageDown'], run: 'pageDown', suppress: true },
  { keys: ['Minus', 'NumpadSubtract'], run: 'zoomOut', suppress: true, typing: true },
  { keys: ['KeyB'], press: 'btn-bless', suppress: false, typing: true },
  { keys: ['KeyC'], press: 'btn-create-life', suppress: false, typing: true },
  { keys: ['KeyR'], press: 'btn-rain', suppress: false, typing: true },
  { keys: ['KeyT'], press: 'btn-storm', suppress: false, typing: true },
  { keys: ['KeyM'], press: 'btn-sound', suppress: false, typing: true },
  { keys: ['Escape', 'Back', 'BrowserBack'], run: 'back', suppress: false },
  // Some television browsers deliver their Back button as these.
  { keys: ['Backspace', 'GoBack'], run: 'back', suppress: false, typing: true },
];

const KEYS = new Map<string, KeyRow>(KEY_MAP.flatMap((row) => row.keys.map((k) => [k, row])));

/** Key values of older television browsers that report no key code. */
const KEY_VALUE_ALIASES: Readonly<Record<string, string>> = {
  ' ': 'Space',
  Spacebar: 'Space',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  Esc: 'Escape',
};

const ACTIVATING = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
  'Select',
  'Space',
  'MediaPlayPause',
]);

/** A pill: the text before the bold part, the bold part, the text after it. */
type Pill = readonly [string, string, string];
interface HintMode {
  readonly badge?: Pill;
  readonly pills: readonly Pill[];
}

const HINTS: Readonly<Record<'normal' | ScrollTarget, HintMode>> = {
  normal: {
    pills: [
      ['🎮 ', 'D-Pad', ': Move / Pan'],
      ['🔘 ', 'OK', ': Select / Inspect'],
      ['⏯ ', 'Play/Pause', ': Time'],
      ['🔍 ', '+/-', ': Zoom'],
    ],
  },
  dashboard: {
    badge: ['📜 ', 'DASHBOARD SCROLL', ''],
    pills: [
      ['🎮 ', '▲▼ D-Pad', ': Scroll Up/Down'],
      ['🔘 ', 'OK', ': Exit Scroll Mode'],
    ],
  },
  topbar: {
    badge: ['📜 ', 'TOP CONSOLE SCROLL', ''],
    pills: [
      ['🎮 ', '◄► D-Pad', ': Scroll Left/Right'],
      ['🔘 ', 'OK', ': Exit Scroll Mode'],
    ],
  },
  dialog: {
    badge: ['📜 ', 'DIALOG SCROLL', ''],
    pills: [
      ['🎮 ', '▲▼ D-Pad', ': Scroll Up/Down'],
      ['🔘 ', 'OK', ': Exit Scroll Mode'],
    ],
  },
  inspector: {
    badge: ['📜 ', 'INSPECTOR SCROLL', ''],
    pills: [
      ['🎮 ', '▲▼ D-Pad', ': Scroll Up/Down'],
      ['🔘 ', 'OK', ': Exit Scroll Mode'],
    ],
  },
};

const PANELS: Readonly<Record<'dashboard' | 'topbar' | 'inspector', string>> = {
  dashboard: 'divine-dashboard',
  topbar: 'control-bar',
  inspector: 'inspector-panel',
};
/** What OK over it may pick from: the world's own surface, not a panel's text. */
const WORLD_SURFACE = 'game-canvas';

/** Each dialog with the close button whose press hides it. */
const DIALOGS = [
  ['settings-modal', 'btn-close-settings'],
  ['inbox-modal', 'btn-close-inbox'],
  ['milestones-modal', 'btn-close-milestones'],
  ['about-modal', 'btn-close-about'],
  ['kofi-modal', 'btn-close-kofi'],
  ['away-modal', 'btn-close-away'],
  ['people-modal', 'btn-close-people'],
  ['ask-modal', 'btn-close-ask'],
  ['chronicle-modal', 'btn-close-chronicle'],
  ['family-modal', 'btn-close-family'],
  ['world-dialog', 'btn-close-world-dialog'],
] as const;

const MINIMAP = 'minimap-canvas';
const PRESSABLE =
  'button, a, [role="button"], [id^="btn-"], label[for], input[type="button"], input[type="submit"], input[type="checkbox"]';
const EDGE = 30;
const EDGE_PAN = 1.8;
const PICK_RADIUS = 45;
const ZOOM_MIN = 0.3;
const ZOOM_MAX = 3.5;
const PAN_RELEASE_MS = 160;
const CLICK_MS = 200;
const SMOOTH_STEP = { dashboard: 50, topbar: 80, dialog: 50, inspector: 50 } as const;
const FRAME_STEP = { dashboard: 14, topbar: 18, dialog: 14, inspector: 14 } as const;
/** A page key turns all but this share of a dialog's visible height, as browsers do. */
const PAGE_OVERLAP = 0.1;
/** Where a dialog's text scrolls: the part below its heading. */
const DIALOG_BODY = '.modal-body';

export class TVController {
  active = false;
  scrollTarget: ScrollTarget | null = null;
  reticlePos: { x: number; y: number };
  readonly moveSpeed = 16;
  readonly keysHeld = new Set<Direction>();
  /**
   * Set while the player moves the focus with Tab, as keyboard players do: Enter and Space then
   * press the focused control the browser's own way. A remote has no Tab, and its directions
   * clear this, so OK stays the reticle's.
   */
  tabbing = false;

  private reticle: HTMLElement | null = null;
  private hint: HTMLElement | null = null;
  private dialogWatch: MutationObserver | null = null;
  /** A mouse movement hides the reticle until the next directional or OK press. */
  private pointerHidden = false;
  private clickToken = 0;
  private frame = 0;
  private disposed = false;
  /** The latest host PAN per direction: only its own release lets the direction go. */
  private readonly panTokens = new Map<Direction, number>();
  /** Smooth scrolling still to do, in pixels, by panel. */
  private glide: Record<ScrollTarget, number> = {
    dashboard: 0,
    topbar: 0,
    dialog: 0,
    inspector: 0,
  };
  /** The open dialog whose text the remote scrolls, while in its scroll mode. */
  private scrollDialog: HTMLElement | null = null;
  private readonly doc: Document;

  constructor(private readonly win: Window) {
    this.doc = win.document;
    this.reticlePos = { x: win.innerWidth / 2, y: win.innerHeight / 2 };
  }

  /** The world, looked up afresh at every use; null until the program has built it. */
  world(): Simulation | null {
    return (globalThis as { simulation?: Simulation }).simulation ?? null;
  }

  init(): void {
    this.createReticle();
    this.createTVHelperIndicator();
    this.setupListeners();
    this.startLoop();
    this.log(
      '[TVController] Initialized with Select/Inspect and Scroll Modes for Chromecast/Android TV',
    );
  }

  /** Takes the controller off the page: listeners, overlays and its frame step. */
  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener('keydown', this.onKeyDown);
    this.win.removeEventListener('keyup', this.onKeyUp);
    this.win.removeEventListener('mousemove', this.onMouseMove);
    this.win.removeEventListener('resize', this.onResize);
    this.win.removeEventListener('blur', this.onBlur);
    this.win.cancelAnimationFrame(this.frame);
    this.dialogWatch?.disconnect();
    this.reticle?.remove();
    this.hint?.remove();
  }

  // ── Overlays ─────────────────────────────────────────────────────────────

  createReticle(): void {
    this.doc.getElementById('tv-reticle')?.remove();
    const r = this.doc.createElement('div');
    r.id = 'tv-reticle';
    for (const part of ['ring', 'dot', 'cross-h', 'cross-v']) {
      const el = this.doc.createElement('div');
      el.className = `tv-reticle-${part}`;
      r.appendChild(el);
    }
    this.doc.body.appendChild(r);
    this.reticle = r;
    this.keepAboveDialogs(r);
    this.updateReticleStyle();
  }

  /**
   * Modal dialogs sit in the browser's top layer, above any stacking order of the page, so the
   * reticle lives there too (as a manual popover) and steps back on top whenever a dialog opens.
   */
  private keepAboveDialogs(r: HTMLElement): void {
    if (typeof r.showPopover !== 'function') return;
    r.popover = 'manual';
    this.raiseReticle();
    this.dialogWatch?.disconnect();
    this.dialogWatch = new MutationObserver((changes) => {
      if (changes.some((c) => c.target !== r && (c.target as Element).hasAttribute('open')))
        this.raiseReticle();
    });
    this.dialogWatch.observe(this.doc.body, { subtree: true, attributeFilter: ['open'] });
  }

  private raiseReticle(): void {
    const r = this.reticle;
    if (!r?.isConnected || typeof r.showPopover !== 'function' || !r.popover) return;
    if (r.matches(':popover-open')) r.hidePopover();
    r.showPopover();
  }

  /**
   * While a dialog is scrolled the key help joins the top layer above it, so the way out stays
   * readable over the dimmed screen; otherwise it stays under the dialogs, clear of their text.
   */
  private liftHint(over: boolean): void {
    const h = this.hint;
    if (!h?.isConnected || typeof h.showPopover !== 'function') return;
    if (over === (h.popover === 'manual')) return;
    if (over) {
      h.popover = 'manual';
      h.showPopover();
      this.raiseReticle();
    } else {
      if (h.matches(':popover-open')) h.hidePopover();
      h.removeAttribute('popover');
    }
  }

  createTVHelperIndicator(): void {
    this.doc.getElementById('tv-controls-hint')?.remove();
    const h = this.doc.createElement('div');
    h.id = 'tv-controls-hint';
    this.doc.body.appendChild(h);
    this.hint = h;
    // A television reports no pointer at all: its player has only the remote from the start.
    if (this.win.matchMedia?.('(pointer: none)').matches) this.showHint();
    this.updateHint();
  }

  /** The key line is for remote players: it shows once the remote is in use, then stays. */
  private showHint(): void {
    this.hint?.classList.add('shown');
  }

  updateReticleStyle(): void {
    const r = this.reticle;
    if (!r) return;
    const shown = this.active && this.scrollTarget === null && !this.pointerHidden;
    r.classList.toggle('visible', shown);
    r.style.transform = `translate(${this.reticlePos.x - 22}px, ${this.reticlePos.y - 22}px)`;
  }

  /** Rests the reticle on a control, so that the next OK presses it. */
  pointAt(el: Element): void {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return;
    this.reticlePos = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    this.updateReticleStyle();
  }

  updateHint(): void {
    const h = this.hint;
    if (!h) return;
    const mode = HINTS[this.scrollTarget ?? 'normal'];
    h.replaceChildren();
    if (mode.badge) h.appendChild(this.pill(mode.badge, 'tv-hint-badge'));
    for (const p of mode.pills) h.appendChild(this.pill(p, 'tv-hint-pill'));
    this.liftHint(this.scrollTarget === 'dialog');
  }

  private pill([before, bold, after]: Pill, className: string): HTMLElement {
    const span = this.doc.createElement('span');
    span.className = className;
    const b = this.doc.createElement('b');
    b.textContent = bold;
    span.append(before, b, after);
    return span;
  }

  // ── Listeners and the frame step ─────────────────────────────────────────

  setupListeners(): void {
    this.win.addEventListener('keydown', this.onKeyDown);
    this.win.addEventListener('keyup', this.onKeyUp);
    this.win.addEventListener('mousemove', this.onMouseMove);
    this.win.addEventListener('resize', this.onResize);
    this.win.addEventListener('blur', this.onBlur);
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => this.handleKeyDown(e);
  private readonly onKeyUp = (e: KeyboardEvent): void => this.handleKeyUp(e);
  private readonly onMouseMove = (): void => {
    if (this.scrollTarget !== null) return;
    this.pointerHidden = true;
    this.updateReticleStyle();
  };
  private readonly onResize = (): void => {
    this.reticlePos.x = Math.min(this.reticlePos.x, this.win.innerWidth - 20);
    this.reticlePos.y = Math.min(this.reticlePos.y, this.win.innerHeight - 20);
    this.updateReticleStyle();
  };
  // A key released while the page had no focus never reports its release.
  private readonly onBlur = (): void => this.keysHeld.clear();

  /** The controller's own frame callback, apart from the world's loop (the world may not exist yet). */
  startLoop(): void {
    const step = (): void => {
      if (this.disposed) return;
      this.updateMovement();
      this.frame = this.win.requestAnimationFrame(step);
    };
    this.frame = this.win.requestAnimationFrame(step);
  }

  // ── Keys ─────────────────────────────────────────────────────────────────

  handleKeyDown(e: KeyboardEvent): void {
    const audio = (this.world()?.audio as Partial<AudioPort> | undefined)?.graph?.audioCtx;
    if (audio && audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const id = keyId(e);
    const row = KEYS.get(id);
    if (id === 'Tab') this.tabbing = true;
    else if (row?.hold) this.tabbing = false;
    if (row?.run === 'click' && this.pressesFocused()) return;
    if (row?.typing && this.typingInField()) {
      if (row.commits) (this.doc.activeElement as HTMLElement | null)?.blur();
      return;
    }
    if (ACTIVATING.has(id)) this.activate();
    if (!row) return;
    if (row.suppress) e.preventDefault();
    if (row.hold) this.hold(row.hold);
    else if (row.press) this.press(row.press);
    else if (row.run) this.run(row.run);
  }

  handleKeyUp(e: KeyboardEvent): void {
    const row = KEYS.get(keyId(e));
    if (row?.hold) this.keysHeld.delete(row.hold);
    if (row?.run === 'click' && this.pressesFocused()) return;
    // A focused button would otherwise take Space's release as a second press.
    if (row?.suppress && !(row.typing && this.typingInField())) e.preventDefault();
  }

  private run(command: Command): void {
    if (command === 'click') this.executeClick();
    else if (command === 'playPause') this.togglePlayPause();
    else if (command === 'speed') this.cycleSpeed();
    else if (command === 'zoomIn') this.zoom(1.25);
    else if (command === 'zoomOut') this.zoom(0.8);
    else if (command === 'pageUp') this.pageOrZoom(-1, 1.25);
    else if (command === 'pageDown') this.pageOrZoom(1, 0.8);
    else if (command === 'back') this.handleBack();
  }

  private activate(): void {
    this.active = true;
    this.showHint();
    this.pointerHidden = false;
    this.updateReticleStyle();
  }

  private hold(dir: Direction): void {
    this.keysHeld.add(dir);
    if (this.pointerHidden) {
      this.pointerHidden = false;
      this.updateReticleStyle();
    }
  }

  private pressesFocused(): boolean {
    const el = this.doc.activeElement;
    return this.tabbing && !!el && el !== this.doc.body;
  }

  private typingInField(): boolean {
    const el = this.doc.activeElement as HTMLElement | null;
    return !!el && (el.isContentEditable || isTextField(el));
  }

  // ── Movement ─────────────────────────────────────────────────────────────

  updateMovement(): void {
    // A dialog closed by other means (a mouse, the game itself) takes its scroll mode with it.
    if (this.scrollTarget === 'dialog' && !this.isOpenDialog(this.scrollDialog))
      this.exitScrollMode();
    // So does an inspector closed by any hand.
    if (this.scrollTarget === 'inspector' && !this.isShown(PANELS.inspector)) this.exitScrollMode();
    this.stepGlide();
    if (this.keysHeld.size === 0) return;
    const held = this.keysHeld;
    if (this.scrollTarget !== null && this.scrollTarget !== 'topbar') {
      const dy = (held.has('DOWN') ? 1 : 0) - (held.has('UP') ? 1 : 0);
      this.scrollPanel(this.scrollTarget, dy * FRAME_STEP[this.scrollTarget]);
      return;
    }
    if (this.scrollTarget === 'topbar') {
      const dx = (held.has('RIGHT') ? 1 : 0) - (held.has('LEFT') ? 1 : 0);
      this.scrollPanel('topbar', dx * FRAME_STEP.topbar);
      return;
    }
    const s = this.moveSpeed;
    const pos = this.reticlePos;
    pos.x += (held.has('RIGHT') ? s : 0) - (held.has('LEFT') ? s : 0);
    pos.y += (held.has('DOWN') ? s : 0) - (held.has('UP') ? s : 0);
    this.panAtEdges();
    this.updateReticleStyle();
  }

  /** Pushing the reticle against an edge pans the camera by 1.8 × its speed in screen pixels. */
  private panAtEdges(): void {
    const pos = this.reticlePos;
    const W = this.win.innerWidth;
    const H = this.win.innerHeight;
    const cam = this.world()?.camera;
    const pan = cam ? (this.moveSpeed * EDGE_PAN) / cam.z : 0;
    let dx = 0;
    let dy = 0;
    if (pos.x < EDGE) [pos.x, dx] = [EDGE, -pan];
    else if (pos.x > W - EDGE) [pos.x, dx] = [W - EDGE, pan];
    if (pos.y < EDGE) [pos.y, dy] = [EDGE, -pan];
    else if (pos.y > H - EDGE) [pos.y, dy] = [H - EDGE, pan];
    if (cam) {
      cam.x += dx;
      cam.y += dy;
      this.keepCameraOverWorld();
    }
  }

  /** Panning against an edge stops where the world ends, with some of it still in view. */
  private keepCameraOverWorld(): void {
    const sim = this.world();
    if (sim) clampCamera(sim.camera, sim.worldRadius, sim.width, sim.height);
  }

  private scrollPanel(target: ScrollTarget, by: number): void {
    if (by === 0) return;
    const el = this.scroller(target);
    if (!el) return;
    if (target === 'topbar') el.scrollLeft += by;
    else el.scrollTop += by;
  }

  /**
   * The box that actually scrolls: the panel itself, or the first part of it that scrolls along
   * the panel's axis (a panel with a fixed header scrolls only its body).
   */
  private scroller(target: ScrollTarget): HTMLElement | null {
    if (target === 'dialog') return this.dialogBody(this.scrollDialog);
    const panel = this.panel(target);
    if (!panel) return null;
    const vertical = target !== 'topbar';
    const scrolls = (el: HTMLElement): boolean => {
      const style = this.win.getComputedStyle(el);
      const overflow = vertical ? style.overflowY : style.overflowX;
      const room = vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
      return (overflow === 'auto' || overflow === 'scroll') && room > 0;
    };
    if (scrolls(panel)) return panel;
    for (const el of panel.querySelectorAll<HTMLElement>('*')) if (scrolls(el)) return el;
    return panel;
  }

  /** The host's smooth scroll steps, eased over a few frames on top of the per-frame scrolling. */
  private stepGlide(): void {
    for (const target of ['dashboard', 'topbar', 'dialog', 'inspector'] as const) {
      const left = this.glide[target];
      if (left === 0) continue;
      const step = Math.abs(left) <= 2 ? left : Math.round(left * 0.3);
      this.glide[target] = left - step;
      this.scrollPanel(target, step);
    }
  }

  // ── OK ───────────────────────────────────────────────────────────────────

  executeClick(): void {
    this.markClicking();
    if (this.scrollTarget !== null) {
      this.exitScrollMode();
      return;
    }
    const { x, y } = this.reticlePos;
    const hit = this.doc.elementFromPoint(x, y);
    const dashboard = hit?.closest<HTMLElement>(`#${PANELS.dashboard}`);
    if (dashboard) return this.scrollDashboard(dashboard);
    const pressable = hit?.closest<HTMLElement>(PRESSABLE);
    if (pressable) {
      pressable.click();
      return;
    }
    if (hit && isTextField(hit)) {
      // A text field under the reticle takes the focus, so the remote can type into it.
      (hit as HTMLElement).focus();
      return;
    }
    if (hit?.id === MINIMAP) {
      // The minimap takes the camera to the point pressed, so it gets the reticle's point.
      const Click = (this.win as Window & typeof globalThis).MouseEvent;
      hit.dispatchEvent(new Click('click', { clientX: x, clientY: y, bubbles: true }));
      return;
    }
    if (hit?.closest(`#${PANELS.topbar}`)) return this.enterScrollMode('topbar');
    const dialog = hit
      ?.closest<HTMLElement>(DIALOG_BODY)
      ?.closest<HTMLElement>('dialog, [id$="-modal"]');
    if (dialog && this.isOpenDialog(dialog)) {
      this.scrollDialog = dialog;
      return this.enterScrollMode('dialog');
    }
    // The inspector's text scrolls it; any other panel's text is no way through to the world.
    if (hit?.closest(`#${PANELS.inspector}`)) return this.enterScrollMode('inspector');
    if (hit && hit.id !== WORLD_SURFACE && hit !== this.doc.body) return;
    this.pickInWorld();
  }

  /**
   * The whole dashboard, its folding header included, is one scrolling target for the remote (a
   * mouse or a finger still folds it by the header). A folded dashboard opens first, so there is
   * something to scroll.
   */
  private scrollDashboard(dashboard: HTMLElement): void {
    if (!dashboard.classList.contains('expanded'))
      dashboard.querySelector<HTMLElement>('.dashboard-header')?.click();
    this.enterScrollMode('dashboard');
  }

  private markClicking(): void {
    const token = ++this.clickToken;
    this.reticle?.classList.add('clicking');
    this.later(() => {
      if (token === this.clickToken) this.reticle?.classList.remove('clicking');
    }, CLICK_MS);
  }

  /** The nearest inhabitant (then animal) within 45 screen pixels of the reticle. */
  private pickInWorld(): void {
    const sim = this.world();
    if (!sim) return;
    const person = this.nearest(sim, sim.characters);
    if (person) {
      this.log(`[TVController] Inspecting Character: ${person.name}`);
      sim.selectChar(person);
      return;
    }
    const animal = this.nearest(sim, sim.animals);
    if (animal) {
      this.log(`[TVController] Inspecting Animal: ${animal.species}`);
      sim.selectAnimal(animal);
      return;
    }
    if (this.isShown('inspector-panel')) this.closeInspector(sim);
  }

  private nearest<T extends { x: number; y: number }>(
    sim: Simulation,
    list: readonly T[],
  ): T | null {
    let best: T | null = null;
    let bestDist = PICK_RADIUS;
    const p = { x: 0, y: 0 };
    for (const item of list) {
      worldToScreen(sim.camera, item.x, item.y, sim.width, sim.height, p);
      // Whoever stands behind the sky is hidden by it and cannot be chosen.
      if (p.y < HORIZON * sim.height) continue;
      const d = Math.hypot(p.x - this.reticlePos.x, p.y - this.reticlePos.y);
      if (d < bestDist) [best, bestDist] = [item, d];
    }
    return best;
  }

  // ── Scroll modes ─────────────────────────────────────────────────────────

  enterScrollMode(target: ScrollTarget): void {
    if (this.scrollTarget !== null)
      this.panel(this.scrollTarget)?.classList.remove('tv-scroll-target');
    this.scrollTarget = target;
    this.panel(target)?.classList.add('tv-scroll-target');
    this.updateReticleStyle();
    this.updateHint();
  }

  exitScrollMode(): void {
    if (this.scrollTarget !== null)
      this.panel(this.scrollTarget)?.classList.remove('tv-scroll-target');
    this.scrollTarget = null;
    this.scrollDialog = null;
    this.glide.dialog = 0;
    this.glide.inspector = 0;
    this.updateReticleStyle();
    this.updateHint();
  }

  private panel(target: ScrollTarget): HTMLElement | null {
    if (target === 'dialog') return this.scrollDialog;
    return this.doc.getElementById(PANELS[target]);
  }

  /** The dialog shown on top: the last open one in the page's order. */
  private openDialog(): HTMLElement | null {
    const open = DIALOGS.map(([id]) => this.doc.getElementById(id)).filter((d) =>
      this.isOpenDialog(d),
    );
    return open.at(-1) ?? null;
  }

  private isOpenDialog(dialog: HTMLElement | null): dialog is HTMLElement {
    return !!dialog && dialog.isConnected && this.isShown(dialog.id);
  }

  /** PageUp and PageDown turn a page of an open dialog; with none open they zoom the world. */
  private pageOrZoom(direction: -1 | 1, zoom: number): void {
    const dialog = this.openDialog();
    if (!dialog) return this.zoom(zoom);
    const body = this.dialogBody(dialog);
    if (body) body.scrollTop += direction * Math.max(1, body.clientHeight * (1 - PAGE_OVERLAP));
  }

  private dialogBody(dialog: HTMLElement | null): HTMLElement | null {
    return dialog?.querySelector<HTMLElement>(DIALOG_BODY) ?? dialog;
  }

  // ── Media, zoom and Back ─────────────────────────────────────────────────

  togglePlayPause(): void {
    const sim = this.world();
    if (!sim) return;
    this.press(sim.simSpeed === 0 ? 'btn-play' : 'btn-pause');
  }

  cycleSpeed(): void {
    const sim = this.world();
    if (!sim) return;
    if (sim.simSpeed === 0 || sim.simSpeed === 1) this.press('btn-fast');
    else if (sim.simSpeed === 4) this.press('btn-play');
  }

  zoom(factor: number): void {
    const cam = this.world()?.camera;
    if (!cam) return;
    cam.z = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, cam.z * factor));
    this.keepCameraOverWorld();
  }

  handleBack(): void {
    if (this.scrollTarget !== null) {
      this.exitScrollMode();
      return;
    }
    // A question over another dialog is answered alone; the dialog under it stays.
    if (this.isShown('ask-modal')) return this.press('btn-close-ask');
    const open = DIALOGS.filter(([dialog]) => this.isShown(dialog));
    if (open.length > 0) {
      for (const [, close] of open) this.press(close);
      return;
    }
    const sim = this.world();
    if (sim && this.isShown('inspector-panel')) this.closeInspector(sim);
  }

  private closeInspector(sim: Simulation): void {
    this.press('btn-close-inspector');
    sim.selected = null;
  }

  // ── The host app's entry ─────────────────────────────────────────────────

  dispatchNativeKey(action: unknown, param?: unknown): void {
    if (!this.world()) return;
    // Host calls arrive as no page event; the ambient camera must hear them as input too.
    this.win.dispatchEvent(new Event(HOST_INPUT_EVENT));
    if (action === 'PAN') this.nativePan(param);
    else if (action === 'CLICK') {
      this.activate();
      this.executeClick();
    } else if (action === 'ZOOM_IN') this.zoom(1.25);
    else if (action === 'ZOOM_OUT') this.zoom(0.8);
    else if (action === 'PLAY_PAUSE') {
      this.activate();
      this.togglePlayPause();
    } else if (action === 'SPEED') this.cycleSpeed();
    else if (action === 'BACK') this.handleBack();
  }

  private nativePan(param: unknown): void {
    if (param !== 'UP' && param !== 'DOWN' && param !== 'LEFT' && param !== 'RIGHT') return;
    const dir: Direction = param;
    this.activate();
    this.keysHeld.add(dir);
    const sign = dir === 'UP' || dir === 'LEFT' ? -1 : 1;
    const vertical = dir === 'UP' || dir === 'DOWN';
    if (this.scrollTarget === 'dashboard' && vertical)
      this.glide.dashboard += sign * SMOOTH_STEP.dashboard;
    if (this.scrollTarget === 'dialog' && vertical) this.glide.dialog += sign * SMOOTH_STEP.dialog;
    if (this.scrollTarget === 'inspector' && vertical)
      this.glide.inspector += sign * SMOOTH_STEP.inspector;
    if (this.scrollTarget === 'topbar' && !vertical) this.glide.topbar += sign * SMOOTH_STEP.topbar;
    // Each PAN holds the direction 160 ms past itself: only the latest lets it go, so PANs
    // repeated faster than that move on without a pause.
    const token = (this.panTokens.get(dir) ?? 0) + 1;
    this.panTokens.set(dir, token);
    this.later(() => {
      if (this.panTokens.get(dir) === token) this.keysHeld.delete(dir);
    }, PAN_RELEASE_MS);
  }

  // ── Helpers ──────────────────────────────────────────────────────────────

  /** A press of a control: a click, which a disabled control ignores. */
  private press(id: string): void {
    this.doc.getElementById(id)?.click();
  }

  private isShown(id: string): boolean {
    const el = this.doc.getElementById(id);
    if (!el || el.hidden) return false;
    const style = this.win.getComputedStyle(el);
    return style.display !== 'none' && style.visibility !== 'hidden';
  }

  private later(fn: () => void, ms: number): void {
    const scheduler = this.world()?.ports.scheduler;
    if (scheduler) scheduler.setTimeout(fn, ms);
    else this.win.setTimeout(fn, ms);
  }

  private log(line: string): void {
    const log = this.world()?.ports.log;
    if (log) log.info(line);
    else console.info(line);
  }
}

/** The code names the key, unless the platform gives none or an unknown one with a known value. */
export function keyId(e: Pick<KeyboardEvent, 'code' | 'key'>): string {
  if (e.code && KEYS.has(e.code)) return e.code;
  const value = KEY_VALUE_ALIASES[e.key] ?? e.key;
  if (KEYS.has(value)) return value;
  return e.code || value;
}

const NOT_TEXT = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
]);

function isTextField(el: Element): boolean {
  if (el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && !NOT_TEXT.has((el as HTMLInputElement).type);
}

declare global {
  var TVControllerInstance: TVController | undefined;
  var dispatchNativeKey: ((action: unknown, param?: unknown) => void) | undefined;
}

/** Makes the one controller, publishes it and its host entry, and starts it. */
export function startTVController(win: Window = window): TVController {
  globalThis.TVControllerInstance?.dispose();
  const controller = new TVController(win);
  globalThis.TVControllerInstance = controller;
  globalThis.dispatchNativeKey = (action, param) => {
    globalThis.TVControllerInstance?.dispatchNativeKey(action, param);
  };
  controller.init();
  return controller;
}
