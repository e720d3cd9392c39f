// The WebGL2 renderer: the Canvas 2D frame is played into the batch surface, and the batch is
// drawn with one vertex buffer, one texture and one draw call per clip run (three a frame: sky,
// the ground under its clip, and what flies over both). A lost context draws nothing until it
// is restored; then every GPU object and the atlas band are made again.
import type { Simulation } from '../../world/simulation';
import type { Surfaces } from '../frame';
import * as frame from '../frame';
import { Atlas, ATLAS_SIZE } from './atlas';
import type { AtlasTexture } from './atlas';
import { QuadBatch, VERTEX_BYTES } from './batch';
import { BatchContext } from './batch-context';

// Device pixels to clip space, y down. Shipped as written, so kept terse.
const VERTEX_SHADER = `#version 300 es
layout(location=0)in vec2 aPos;layout(location=1)in vec2 aUV;layout(location=2)in vec4 aColor;
uniform vec2 uSize;out vec2 vUV;out vec4 vColor;
void main(){gl_Position=vec4(aPos.x/uSize.x*2.-1.,1.-aPos.y/uSize.y*2.,0,1);vUV=aUV;vColor=aColor;}`;

// Plain fills (marked by a place left of the atlas) need no texel: on the software device the
// sampling is much of a large fill's cost.
const FRAGMENT_SHADER = `#version 300 es
precision mediump float;uniform sampler2D uAtlas;in vec2 vUV;in vec4 vColor;out vec4 outColor;
void main(){outColor=vUV.x<0.?vColor:texture(uAtlas,vUV)*vColor;}`;

/** What the GPU holds for the renderer; all of it is lost with the context. */
interface GpuObjects {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  vertices: WebGLBuffer;
  indices: WebGLBuffer;
  texture: WebGLTexture;
  clearer: WebGLFramebuffer;
  uSize: WebGLUniformLocation | null;
}

export class WebGLRenderer {
  readonly kind = 'webgl2';
  readonly info: string;
  private gpu: GpuObjects;
  private readonly batch = new QuadBatch();
  private readonly atlas: Atlas;
  private readonly surface: BatchContext;
  private readonly pixel = new Uint8Array(4);
  /** The surfaces the frame draws on: the batch in place of the main canvas's context. */
  readonly surfaces: Surfaces;
  lost = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
    minimap: Pick<Surfaces, 'minimap' | 'minimapCtx'>,
  ) {
    this.info = rendererString(gl);
    // As tall as the device allows, up to twice the width: the more cells, the fewer repaints.
    const height = Math.min(2 * ATLAS_SIZE, gl.getParameter(gl.MAX_TEXTURE_SIZE) as number);
    this.gpu = makeGpuObjects(gl, height);
    const texture: AtlasTexture = {
      upload: (x, y, source, from, w, h) => this.upload(x, y, source, from, w, h),
      clear: (x, y, w, h) => this.clearTexture(x, y, w, h),
    };
    this.atlas = new Atlas(texture, canvas.ownerDocument, height);
    this.surface = new BatchContext(canvas, this.batch, this.atlas);
    this.surfaces = {
      canvas,
      ctx: this.surface as unknown as CanvasRenderingContext2D,
      minimap: minimap.minimap,
      minimapCtx: minimap.minimapCtx,
    };
  }

  /** Makes every GPU object again after the context came back. */
  restore(): void {
    this.gpu = makeGpuObjects(this.gl, this.atlas.height);
    this.atlas.paintStatic();
    this.lost = false;
  }

  /**
   * Records the frame; it goes to the GPU once the current task's script is done, as a canvas
   * paints only what is shown. Frames drawn one after another in one task (a script drawing
   * several in a row) then cost their recording only, and only the last is painted.
   */
  draw(sim: Simulation): void {
    if (this.lost || this.gl.isContextLost()) return;
    this.atlas.beginFrame();
    this.batch.reset();
    this.surface.beginFrame();
    frame.draw(sim, this.surfaces);
    if (!this.pending) {
      this.pending = true;
      queueMicrotask(this.flushPending);
    }
  }

  private pending = false;
  private readonly flushPending = (): void => {
    if (!this.pending) return;
    this.pending = false;
    if (!this.lost && !this.gl.isContextLost()) this.flush();
  };

  /** Waits for the frame's pixels by reading one back. */
  readBack(): void {
    this.flushPending();
    const gl = this.gl;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, this.pixel);
  }

  private flush(): void {
    const { gl, batch, gpu } = this;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, width, height);
    gl.disable(gl.SCISSOR_TEST);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (batch.indexCount === 0) return;
    gl.useProgram(gpu.program);
    gl.uniform2f(gpu.uSize, width, height);
    gl.bindVertexArray(gpu.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.vertices);
    gl.bufferData(gl.ARRAY_BUFFER, batch.floats, gl.STREAM_DRAW, 0, batch.vertexCount * 5);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, gpu.indices);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, batch.indices, gl.STREAM_DRAW, 0, batch.indexCount);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, gpu.texture);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    for (let r = 0; r < batch.runCount; r++) {
      const run = batch.runs[r]!;
      const end = r + 1 < batch.runCount ? batch.runs[r + 1]!.start : batch.indexCount;
      if (end <= run.start) continue;
      const clip = run.clip;
      if (clip) {
        gl.enable(gl.SCISSOR_TEST);
        const x0 = Math.max(0, clip.x0);
        const y1 = Math.min(height, clip.y1);
        gl.scissor(
          x0,
          height - y1,
          Math.max(0, Math.min(width, clip.x1) - x0),
          Math.max(0, y1 - Math.max(0, clip.y0)),
        );
      } else {
        gl.disable(gl.SCISSOR_TEST);
      }
      gl.drawElements(gl.TRIANGLES, end - run.start, gl.UNSIGNED_INT, run.start * 4);
    }
    gl.disable(gl.SCISSOR_TEST);
    gl.bindVertexArray(null);
  }

  private upload(x: number, y: number, source: TexImageSource, from = 0, w?: number, h?: number) {
    const gl = this.gl;
    const { width, height } = source as HTMLCanvasElement;
    gl.bindTexture(gl.TEXTURE_2D, this.gpu.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, from);
    gl.texSubImage2D(
      gl.TEXTURE_2D,
      0,
      x,
      y,
      w ?? width,
      h ?? height,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      source,
    );
  }

  private clearTexture(x: number, y: number, w: number, h: number): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.gpu.clearer);
    // A clear heeds the scissor alone, not the viewport.
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x, y, w, h);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.disable(gl.SCISSOR_TEST);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  }
}

function rendererString(gl: WebGL2RenderingContext): string {
  const debug = gl.getExtension('WEBGL_debug_renderer_info');
  const name = debug
    ? gl.getParameter(debug.UNMASKED_RENDERER_WEBGL)
    : gl.getParameter(gl.RENDERER);
  return typeof name === 'string' ? name : 'WebGL2';
}

function makeGpuObjects(gl: WebGL2RenderingContext, height: number): GpuObjects {
  const program = linkProgram(gl);
  const vao = made(gl.createVertexArray());
  const vertices = made(gl.createBuffer());
  const indices = made(gl.createBuffer());
  const texture = made(gl.createTexture());
  const clearer = made(gl.createFramebuffer());
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, vertices);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
  // Each attribute at the place the vertex shader gives it.
  const attribute = (
    at: number,
    size: number,
    type: number,
    normalised: boolean,
    offset: number,
  ) => {
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, size, type, normalised, VERTEX_BYTES, offset);
  };
  attribute(0, 2, gl.FLOAT, false, 0);
  attribute(1, 2, gl.FLOAT, false, 8);
  attribute(2, 4, gl.UNSIGNED_BYTE, true, 16);
  gl.bindVertexArray(null);

  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, ATLAS_SIZE, height);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.bindFramebuffer(gl.FRAMEBUFFER, clearer);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  return {
    program,
    vao,
    vertices,
    indices,
    texture,
    clearer,
    uSize: gl.getUniformLocation(program, 'uSize'),
  };
}

/** What the context made: it makes nothing once it is lost. */
function made<T>(thing: T | null): T {
  if (!thing) throw new Error('The WebGL2 context could not make what it draws with.');
  return thing;
}

function linkProgram(gl: WebGL2RenderingContext): WebGLProgram {
  const program = made(gl.createProgram());
  for (const [type, source] of [
    [gl.VERTEX_SHADER, VERTEX_SHADER],
    [gl.FRAGMENT_SHADER, FRAGMENT_SHADER],
  ] as const) {
    const shader = made(gl.createShader(type));
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`The drawing program did not link: ${gl.getProgramInfoLog(program) ?? ''}`);
  }
  return program;
}
