// The two ways the world is drawn onto the main canvas: WebGL2 batches where the browser offers
// it, Canvas 2D everywhere else (and when the player asks for simple drawing). Both draw the
// same frame: the Canvas 2D painters, played either onto the canvas or into the batch.
import type { Simulation } from '../world/simulation';
import * as frame from './frame';
import type { Surfaces } from './frame';
import { WebGLRenderer } from './webgl/gl-renderer';

export type RendererKind = 'webgl2' | 'canvas2d';

export interface Renderer {
  readonly kind: RendererKind;
  /** What draws: the WebGL2 renderer string, or "Canvas 2D". */
  readonly info: string;
  readonly canvas: HTMLCanvasElement;
  /** The surfaces the frame draws on (a 2-D context only for Canvas 2D). */
  readonly surfaces: Surfaces;
  draw(sim: Simulation): void;
  /** Sends the last frame on and waits for its pixels by reading one back. */
  readBack(): void;
}

type Minimap = Pick<Surfaces, 'minimap' | 'minimapCtx'>;

/**
 * A renderer of `kind` on a canvas of its own the size of the world's view (not on the page, no
 * minimap), for drawing the same frame both ways and comparing; null when it cannot be made.
 */
export function detachedRenderer(
  doc: Document,
  kind: RendererKind,
  sim: Simulation,
): Renderer | null {
  const canvas = doc.createElement('canvas');
  const none: Minimap = { minimap: null, minimapCtx: null };
  const gl = kind === 'webgl2' ? webgl2Renderer(canvas, none) : null;
  const made = gl ? ('renderer' in gl ? gl.renderer : null) : canvas2dRenderer(canvas, none);
  if (made) frame.resizeSurfaces(sim, made.surfaces);
  return made?.surfaces.ctx ? made : null;
}

/** Canvas 2D on `canvas`; where the document gives no 2-D context, nothing is drawn. */
export function canvas2dRenderer(canvas: HTMLCanvasElement, minimap: Minimap): Renderer {
  const ctx = canvas.getContext('2d');
  const surfaces: Surfaces = { canvas, ctx, ...minimap };
  return {
    kind: 'canvas2d',
    info: 'Canvas 2D',
    canvas,
    surfaces,
    draw: (sim) => frame.draw(sim, surfaces),
    readBack: () => void ctx?.getImageData(0, 0, 1, 1),
  };
}

/**
 * The WebGL2 renderer on `canvas`, or the reason there is none; `spoiled` when the canvas gave a
 * WebGL2 context that then failed, so that it can no longer give a 2-D one.
 */
export function webgl2Renderer(
  canvas: HTMLCanvasElement,
  minimap: Minimap,
): { renderer: WebGLRenderer } | { reason: string; spoiled?: boolean } {
  let gl: WebGL2RenderingContext | null = null;
  try {
    // Opaque, no depth, stencil or smoothing of its own: the pictures bring their own edges.
    gl = canvas.getContext('webgl2', {
      alpha: false,
      antialias: false,
      depth: false,
      stencil: false,
    });
  } catch (error) {
    return { reason: `WebGL2 could not be created (${String(error)})` };
  }
  if (!gl) return { reason: 'this browser offers no WebGL2' };
  try {
    return { renderer: new WebGLRenderer(canvas, gl, minimap) };
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return { reason: `WebGL2 failed to start (${why})`, spoiled: true };
  }
}
