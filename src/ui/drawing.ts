// Which renderer draws the world on the page, and the page's side of changing it. WebGL2 draws
// where the browser offers it; Canvas 2D draws where it does not, where it fails to start, after
// a lost context that does not come back, and whenever the player turns on "Simple drawing". A
// canvas keeps the kind of context it first gave, so changing renderer puts a fresh canvas (the
// same element, attributes and all, without a context) in the old one's place.
import type { Simulation } from '../world/simulation';
import * as frame from '../render/frame';
import type { Surfaces } from '../render/frame';
import { canvas2dRenderer, webgl2Renderer } from '../render/renderer';
import type { Renderer } from '../render/renderer';

/** How long a lost WebGL2 context may take to come back before Canvas 2D takes over. */
export const RESTORE_WAIT_MS = 5000;

type Minimap = Pick<Surfaces, 'minimap' | 'minimapCtx'>;

const SIMPLE = 'Simple drawing is on';

export class PageDrawing {
  private made: Renderer | null = null;
  /**
   * The canvas waiting for its renderer: a WebGL2 context and its program take a while to make
   * on some devices, so they are made when the first frame is drawn, after the loading screen
   * has said "Complete!", not while the world is being laid out.
   */
  private waiting: { canvas: HTMLCanvasElement; simple: boolean } | null = null;
  /** Why the world is drawn with Canvas 2D, when it is. */
  private reason = '';
  private logged = false;
  private sim: Simulation | null = null;
  private bindCanvas: ((canvas: HTMLCanvasElement) => void) | null = null;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly minimap: Minimap;

  constructor(doc: Document | null, simple: boolean) {
    const minimap = (doc?.getElementById('minimap-canvas') as HTMLCanvasElement | null) ?? null;
    this.minimap = { minimap, minimapCtx: minimap?.getContext('2d') ?? null };
    const canvas = (doc?.getElementById('game-canvas') as HTMLCanvasElement | null) ?? null;
    if (simple) this.reason = SIMPLE;
    if (canvas) this.waiting = { canvas, simple };
  }

  get renderer(): Renderer | null {
    return this.current;
  }

  private get current(): Renderer | null {
    const w = this.waiting;
    if (w) {
      this.waiting = null;
      this.made = this.open(w.canvas, w.simple);
    }
    return this.made;
  }

  private set current(r: Renderer | null) {
    this.waiting = null;
    this.made = r;
  }

  get surfaces(): Surfaces {
    const canvas = this.waiting?.canvas;
    if (canvas) return { canvas, ctx: null, ...this.minimap };
    return this.current?.surfaces ?? { canvas: null, ctx: null, ...this.minimap };
  }

  /** Binds the player's input to the main canvas now and to every canvas that replaces it. */
  bindInput(sim: Simulation, bind: (canvas: HTMLCanvasElement) => void): void {
    this.sim = sim;
    this.bindCanvas = bind;
    const canvas = this.waiting?.canvas ?? this.made?.canvas;
    if (canvas) bind(canvas);
  }

  resize(sim: Simulation): void {
    frame.resizeSurfaces(sim, this.surfaces);
  }

  draw(sim: Simulation): void {
    this.sim = sim;
    if (!this.logged) {
      this.logged = true;
      const r = this.current;
      if (r?.kind === 'webgl2') sim.ports.log.info(`Drawing with WebGL2 (${r.info}).`);
      else if (r) sim.ports.log.info(`Drawing with Canvas 2D: ${this.reason}.`);
    }
    this.current?.draw(sim);
  }

  /** Simple drawing on: Canvas 2D from the next frame; off: WebGL2 again where it works. */
  useSimple(sim: Simulation, on: boolean): void {
    this.sim = sim;
    if (on) this.reason = SIMPLE;
    if (this.waiting) {
      this.waiting.simple = on;
      return;
    }
    const r = this.made;
    if (!r || (on ? r.kind === 'canvas2d' : r.kind === 'webgl2')) return;
    this.clearRestoreTimer();
    this.current = this.onFresh(r.canvas, on);
  }

  private open(canvas: HTMLCanvasElement, simple: boolean): Renderer {
    let spoiled = false;
    if (!simple) {
      const made = webgl2Renderer(canvas, this.minimap);
      if ('renderer' in made) {
        this.watchContext(made.renderer.canvas, made.renderer);
        // Without a GPU the page's compositor reads the whole picture back every frame, on the
        // main thread, and the device paints every pixel on the CPU: a dense display's four
        // device pixels per logical one cost four times that, so such a device draws at one.
        if (made.renderer.paintsOnCpu) frame.capDensity(canvas, 1);
        return made.renderer;
      }
      this.reason = made.reason;
      spoiled = made.spoiled === true;
    }
    // A canvas whose WebGL2 context failed after it was made gives no 2-D one: take a fresh one.
    const flat = canvas2dRenderer(canvas, this.minimap);
    return spoiled && !flat.surfaces.ctx ? this.onFresh(canvas, true) : flat;
  }

  /** A fresh copy of `canvas` in its place, drawn by Canvas 2D or (when not simple) WebGL2. */
  private onFresh(canvas: HTMLCanvasElement, simple: boolean): Renderer {
    const fresh = canvas.cloneNode(false) as HTMLCanvasElement;
    canvas.replaceWith(fresh);
    const renderer = this.open(fresh, simple);
    this.bindCanvas?.(renderer.canvas);
    // The fresh canvas has the old one's pixel size; its logical size is set again here.
    if (this.sim) frame.resizeSurfaces(this.sim, renderer.surfaces);
    return renderer;
  }

  private watchContext(canvas: HTMLCanvasElement, renderer: { lost: boolean; restore(): void }) {
    canvas.addEventListener('webglcontextlost', (e) => {
      // Asking for the context back: without this the browser never restores it.
      e.preventDefault();
      renderer.lost = true;
      this.clearRestoreTimer();
      this.restoreTimer = setTimeout(() => this.giveUpOnContext(canvas), RESTORE_WAIT_MS);
    });
    canvas.addEventListener('webglcontextrestored', () => {
      this.clearRestoreTimer();
      try {
        renderer.restore();
      } catch (error) {
        this.sim?.ports.log.warn('The WebGL2 context came back but could not draw:', error);
        this.giveUpOnContext(canvas);
      }
    });
  }

  private giveUpOnContext(canvas: HTMLCanvasElement): void {
    this.restoreTimer = null;
    if (this.current?.canvas !== canvas) return;
    this.sim?.ports.log.warn('The WebGL2 context was lost for good; drawing with Canvas 2D.');
    this.reason = 'the WebGL2 context was lost and did not come back';
    this.current = this.onFresh(canvas, true);
  }

  private clearRestoreTimer(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }
}
