// The WebGL2 renderer: the Canvas 2D frame is played into the batch surface, and the batch is
// drawn with one vertex buffer, one texture and one draw call per clip run (three a frame: sky,
// the ground under its clip, and what flies over both; the sky's in two, what the season's tint
// lies over and the rest), and per part on a device that paints on the CPU. A lost context draws
// nothing until it is restored; then every GPU object and the atlas band are made again.
import type { Simulation } from '../../world/simulation';
import type { Surfaces } from '../frame';
import * as frame from '../frame';
import { Atlas, ATLAS_SIZE } from './atlas';
import type { AtlasTexture } from './atlas';
import { QuadBatch, VERTEX_BYTES, VERTEX_WORDS } from './batch';
import { BatchContext } from './batch-context';

// Shipped as written, so kept terse. The vertex shader takes the place p in device pixels, the
// atlas place t and the colour c, and turns p into clip space (y down) over the surface size s.
const VERTEX_SHADER = `#version 300 es
layout(location=0)in vec2 p;layout(location=1)in vec2 t;layout(location=2)in vec4 c;
uniform vec2 s;out vec2 u;out vec4 k;
void main(){gl_Position=vec4(p/s*vec2(2,-2)+vec2(-1,1),0,1);u=t;k=c;}`;

// Plain fills (marked by a place left of the atlas) need no texel: on the software device the
// sampling is much of a large fill's cost. The atlas place is read in full precision: at half
// precision, as phones keep it, a place in a 2,048-wide atlas is off by up to half a texel. The
// colour is then tinted, as a colour laid over it would tint it: o.rgb·m + n·o.a, with m = 1 − α
// and n = α·tint (m = 1, n = 0 where nothing is laid over).
const FRAGMENT_SHADER = `#version 300 es
precision mediump float;uniform sampler2D a;uniform vec3 m,n;in highp vec2 u;in vec4 k;out vec4 o;
void main(){o=u.x<0.?k:texture(a,u)*k;o.rgb=o.rgb*m+n*o.a;}`;

/** What the GPU holds for the renderer; all of it is lost with the context. */
interface GpuObjects {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  vertices: WebGLBuffer;
  indices: WebGLBuffer;
  texture: WebGLTexture;
  clearer: WebGLFramebuffer;
  uSize: WebGLUniformLocation | null;
  uKeep: WebGLUniformLocation | null;
  uAdd: WebGLUniformLocation | null;
  /** The vertex and index buffers' sizes together. */
  bytes: number;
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
  /**
   * Whether frames go to the device in parts as they are recorded. A device that paints on the
   * CPU paints one part while the next is recorded, in parallel; a GPU is given the frame whole,
   * as each part ends its pass over the surface (costly on the tiled GPUs of phones and TVs).
   */
  private readonly inParts: boolean;

  /** Whether the device paints on the CPU (a software device), not on a GPU. */
  get paintsOnCpu(): boolean {
    return this.inParts;
  }

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
    minimap: Pick<Surfaces, 'minimap' | 'minimapCtx'>,
  ) {
    this.info = rendererString(gl);
    this.inParts = /SwiftShader|llvmpipe|Basic Render/i.test(this.info);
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
   * Records the frame; what is not yet handed over goes to the device once the current task's
   * script is done, as a canvas paints only what is shown.
   */
  draw(sim: Simulation): void {
    if (this.lost || this.gl.isContextLost()) return;
    this.atlas.beginFrame();
    this.batch.reset();
    // A frame drawn after another in the same task (a script stepping the clock) is only
    // recorded, and painted whole if it is the last.
    this.batch.onPart = this.inParts && !this.pending ? this.drawPart : null;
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
    this.drawPart();
  };

  /** Waits for the frame's pixels by reading one back. */
  readBack(): void {
    this.flushPending();
    const gl = this.gl;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, this.pixel);
  }

  /** Clears the surface and sets what every part is drawn with. */
  private begin(): void {
    const { gl, gpu } = this;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(gpu.program);
    gl.uniform2f(gpu.uSize, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.bindVertexArray(gpu.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.vertices);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, gpu.texture);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    this.tinted = true;
    this.useTint(false);
  }

  /** Whether the program now tints what it draws with the batch's tint. */
  private tinted = false;

  private useTint(on: boolean): void {
    if (on === this.tinted) return;
    const { gl, gpu } = this;
    const { r, g, b, a } = this.batch.tint;
    const k = on ? 1 - a : 1;
    gl.uniform3f(gpu.uKeep, k, k, k);
    if (on) gl.uniform3f(gpu.uAdd, a * r, a * g, a * b);
    else gl.uniform3f(gpu.uAdd, 0, 0, 0);
    this.tinted = on;
  }

  /** Draws triangles from index `start` to `end`, those before the tint's end tinted. */
  private drawRange(start: number, end: number): void {
    const gl = this.gl;
    const split = Math.min(end, this.batch.tintEnd);
    if (start < split) {
      this.useTint(true);
      gl.drawElements(gl.TRIANGLES, split - start, gl.UNSIGNED_INT, start * 4);
      start = split;
    }
    if (start >= end) return;
    this.useTint(false);
    gl.drawElements(gl.TRIANGLES, end - start, gl.UNSIGNED_INT, start * 4);
  }

  /** Draws what the batch recorded since the last part. */
  private readonly drawPart = (): void => {
    const { gl, batch, gpu } = this;
    const from = batch.drawnIndices;
    const to = batch.indexCount;
    if (from === 0) this.begin();
    if (to <= from) return;
    // The buffers grow with the batch. Each part goes into its own place in them: giving a
    // buffer new storage for every part costs the device more than the parts save.
    const { floats, indices } = batch;
    if (gpu.bytes !== floats.byteLength + indices.byteLength) {
      gpu.bytes = floats.byteLength + indices.byteLength;
      gl.bufferData(gl.ARRAY_BUFFER, floats.byteLength, gl.STREAM_DRAW);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices.byteLength, gl.STREAM_DRAW);
    }
    const v0 = batch.drawnVertices * VERTEX_WORDS;
    gl.bufferSubData(gl.ARRAY_BUFFER, v0 * 4, floats, v0, batch.vertexCount * VERTEX_WORDS - v0);
    gl.bufferSubData(gl.ELEMENT_ARRAY_BUFFER, from * 4, indices, from, to - from);
    batch.drawnIndices = to;
    batch.drawnVertices = batch.vertexCount;
    for (let r = 0; r < batch.runCount; r++) {
      const run = batch.runs[r]!;
      const start = Math.max(from, run.start);
      const end = r + 1 < batch.runCount ? Math.min(to, batch.runs[r + 1]!.start) : to;
      if (end <= start) continue;
      const clip = run.clip;
      if (clip) {
        // The device cuts the scissor to the surface itself.
        gl.enable(gl.SCISSOR_TEST);
        gl.scissor(
          clip.x0,
          gl.drawingBufferHeight - clip.y1,
          Math.max(0, clip.x1 - clip.x0),
          Math.max(0, clip.y1 - clip.y0),
        );
      } else {
        gl.disable(gl.SCISSOR_TEST);
      }
      this.drawRange(start, end);
    }
    // Off for the next frame's clear; and sent now, so that the device paints this part while
    // the next one is recorded.
    gl.disable(gl.SCISSOR_TEST);
    gl.flush();
  };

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
    uSize: gl.getUniformLocation(program, 's'),
    uKeep: gl.getUniformLocation(program, 'm'),
    uAdd: gl.getUniformLocation(program, 'n'),
    bytes: 0,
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
