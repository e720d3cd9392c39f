// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Atlas, ATLAS_SIZE } from './atlas';
import type { AtlasTexture } from './atlas';
import { QuadBatch, VERTEX_WORDS } from './batch';
import { BatchContext } from './batch-context';
import { packPremultiplied, parseCss } from './colour';

/**
 * One recorded call on the fake texture, a copy or a clear; `from` is set only where part of a
 * source was copied.
 */
interface Upload {
  x: number;
  y: number;
  w: number;
  h: number;
  from?: number;
}

/**
 * Wires a batch context to a real atlas over a texture that only records. The atlas paints its
 * discs and empties both bands while it is constructed, so both lists already hold entries when a
 * test starts; tests therefore count from a length taken beforehand.
 */
function surface(height = ATLAS_SIZE) {
  const uploads: Upload[] = [];
  const clears: Upload[] = [];
  const texture: AtlasTexture = {
    upload: (x, y, source, from, w, h) => {
      const s = source as { width: number; height: number };
      // With a width the atlas copies one cell of a sheet, otherwise the whole source, whose own
      // size is then recorded.
      uploads.push(w ? { x, y, w, h: h!, from } : { x, y, w: s.width, h: s.height });
    },
    clear: (x, y, w, h) => clears.push({ x, y, w, h }),
  };
  const batch = new QuadBatch();
  batch.reset();
  const atlas = new Atlas(texture, document, height);
  const canvas = document.createElement('canvas');
  const ctx = new BatchContext(canvas, batch, atlas);
  ctx.beginFrame();
  /** Vertex k as [x, y, u, v, colour]. */
  const vertex = (k: number) => {
    // A vertex is four floats followed by its colour; the colour is read through `words` at the
    // same offset, so that the packed bytes come back as one integer.
    const o = k * VERTEX_WORDS;
    return [
      batch.floats[o],
      batch.floats[o + 1],
      batch.floats[o + 2],
      batch.floats[o + 3],
      batch.words[o + 4],
    ] as number[];
  };
  return { ctx, batch, atlas, uploads, clears, vertex };
}

const rgba = (r: number, g: number, b: number, a: number) => packPremultiplied({ r, g, b, a }, 1);

describe('colours', () => {
  // The last two rows hold the rule for text that is no colour, such as five hex digits: it reads
  // as fully transparent black and does not throw.
  it.each([
    ['#87CEEB', { r: 135, g: 206, b: 235, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgb(100,60,25)', { r: 100, g: 60, b: 25, a: 1 }],
    ['rgba(200, 200, 255, 0.3)', { r: 200, g: 200, b: 255, a: 0.3 }],
    ['rgba(0, 0, 0, 0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['no colour at all', { r: 0, g: 0, b: 0, a: 0 }],
    ['#12345', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s reads as its channels', (css, expected) => {
    expect(parseCss(css)).toEqual(expected);
  });

  it('packs premultiplied, red in the low byte', () => {
    expect(rgba(255, 0, 0, 1)).toBe(0xff0000ff);
    // The two opacities multiply to 0.25, and 255 * 0.25 rounds to 64, or 0x40, which lands in
    // both the alpha byte and the blue byte.
    expect(packPremultiplied({ r: 0, g: 0, b: 255, a: 0.5 }, 0.5)).toBe(0x40400000);
  });
});

describe('the batch surface', () => {
  it('places a rectangle through the transform, in its colour and the global opacity', () => {
    const { ctx, batch, vertex } = surface();
    // Scale 2 and a shift of 10 take the corner (1, 2) to (12, 4) and the opposite one (4, 6) to
    // (18, 12); vertices 0 and 2 of a quad are opposite corners.
    ctx.setTransform(2, 0, 0, 2, 10, 0);
    ctx.globalAlpha = 0.5;
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(1, 2, 3, 4);
    expect(batch.indexCount).toBe(6);
    expect([vertex(0).slice(0, 2), vertex(2).slice(0, 2)]).toEqual([
      [12, 4],
      [18, 12],
    ]);
    expect(vertex(0)[4]).toBe(packPremultiplied({ r: 0, g: 0, b: 255, a: 1 }, 0.5));
  });

  it('stamps whole circles from the smallest disc picture at least as large', () => {
    const { ctx, batch, vertex, atlas } = surface();
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    ctx.fillStyle = '#fff';
    // Two eyes in one path, each begun by a move to its own starting point, as figures draw them.
    ctx.beginPath();
    ctx.arc(10, 10, 3, 0, Math.PI * 2);
    // The move goes to the very point where the arc starts, so the joining line has no length and
    // the path must still count as two whole circles, one quad each.
    ctx.moveTo(20 + 3, 10);
    ctx.arc(20, 10, 3, 0, Math.PI * 2);
    ctx.fill();
    expect(batch.vertexCount).toBe(8);
    // Radius 3 at scale 2 is 6 device pixels, so the picture of radius 8 serves. Its reach is (8 +
    // 2) / 8 = 1.25, which puts the first corner at 20 - 7.5 = 12.5.
    const disc = atlas.disc(6);
    expect(disc.radius).toBe(8);
    const [x0, y0, u0, v0] = vertex(0);
    // Corners reach past the disc by the picture's clear border, scaled to the disc.
    expect(x0).toBeCloseTo(20 - 6 * disc.reach);
    expect(y0).toBeCloseTo(20 - 6 * disc.reach);
    expect([u0, v0]).toEqual([disc.u0, disc.v0]);
    expect(vertex(4)[0]).toBeCloseTo(40 - 6 * disc.reach);
  });

  it('keeps an upper half-disc (hair, a dome) to the rows above its centre', () => {
    const { ctx, vertex, atlas } = surface();
    ctx.fillStyle = '#000';
    ctx.beginPath();
    // With y growing downwards, the angles from PI to 2 PI pass over the top of the circle.
    ctx.arc(50, 50, 10, Math.PI, Math.PI * 2);
    ctx.fill();
    const disc = atlas.disc(10);
    expect(vertex(0)[1]).toBeCloseTo(50 - 10 * disc.reach);
    expect(vertex(2)[1]).toBeCloseTo(50);
    // The quad ends at the centre row, so its texture has to end halfway down the disc picture
    // too; otherwise the whole disc would be squeezed into the upper half.
    expect(vertex(2)[3]).toBeCloseTo((disc.v0 + disc.v1) / 2);
  });

  // Three and four corners take two triangles fewer than corners, while the eight-cornered shore
  // is expected to take as many triangles as it has corners.
  it.each([
    ['a roof', 3, 1],
    ['a square', 4, 2],
    ["a lake's shore", 8, 8],
  ])('fills %s of %i corners with %i triangles', (_name, corners, triangles) => {
    const { ctx, batch } = surface();
    ctx.fillStyle = '#000';
    ctx.beginPath();
    for (let i = 0; i < corners; i++) {
      const a = (i * Math.PI * 2) / corners;
      // No moveTo comes first: as on a canvas, the first lineTo of an empty path only sets its
      // starting point.
      ctx.lineTo(50 + 20 * Math.cos(a), 50 + 20 * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
    expect(batch.indexCount / 3).toBe(triangles);
  });

  it('cuts the batch into runs at a clip and at the restore that ends it', () => {
    const { ctx, batch } = surface();
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    ctx.fillRect(0, 0, 10, 10);
    ctx.save();
    ctx.beginPath();
    // At scale 2 the clip's edges fall at 80.4 and 200.4 device pixels, and the run must carry
    // them as the whole pixels 80 and 200.
    ctx.rect(0, 40.2, 100, 60);
    ctx.clip();
    ctx.fillRect(0, 50, 10, 10);
    ctx.restore();
    ctx.fillRect(0, 0, 10, 10);
    // Only the first `runCount` entries are read. Each rectangle adds six indices, so the runs
    // start at 0, 6 and 12, and the last has no clip again.
    const runs = batch.runs.slice(0, batch.runCount).map((r) => [r.start, r.clip]);
    expect(runs).toEqual([
      [0, null],
      [6, { x0: 0, y0: 80, x1: 200, y1: 200 }],
      [12, null],
    ]);
  });

  it('dashes a line and draws one thinner than a pixel a pixel wide, fainter', () => {
    const { ctx, batch, vertex } = surface();
    ctx.strokeStyle = '#ff0000';
    // Over 16 units, four on and four off leave dashes at 0 to 4 and 8 to 12: two quads, eight
    // vertices.
    ctx.setLineDash([4, 4]);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(16, 0);
    ctx.stroke();
    expect(batch.vertexCount).toBe(8);
    expect([vertex(0)[0], vertex(1)[0], vertex(4)[0], vertex(5)[0]]).toEqual([0, 4, 8, 12]);

    const thin = surface();
    thin.ctx.lineWidth = 0.5;
    thin.ctx.strokeStyle = '#ff0000';
    thin.ctx.beginPath();
    thin.ctx.moveTo(0, 10);
    thin.ctx.lineTo(10, 10);
    thin.ctx.stroke();
    // Vertices 0 and 3 lie on opposite sides of the line, so their distance is the drawn width. It
    // is 1 rather than 0.5, and the missing half is made up by halving the opacity.
    expect(Math.abs(thin.vertex(0)[1]! - thin.vertex(3)[1]!)).toBeCloseTo(1);
    expect(thin.vertex(0)[4]).toBe(packPremultiplied({ r: 255, g: 0, b: 0, a: 1 }, 0.5));
  });

  it('gives a vertical gradient its colours at the top and bottom corners', () => {
    const { ctx, vertex } = surface();
    const g = ctx.createLinearGradient(0, 0, 0, 100);
    g.addColorStop(0, '#000000');
    g.addColorStop(1, '#ffffff');
    ctx.fillStyle = g;
    // The rectangle covers only the upper half of the gradient, so its bottom corners take the
    // colour at 0.5: 127.5, rounded to 128.
    ctx.fillRect(0, 0, 10, 50);
    expect(vertex(0)[4]).toBe(rgba(0, 0, 0, 1));
    expect(vertex(3)[4]).toBe(rgba(128, 128, 128, 1));
  });

  it('keeps the transform, opacity and styles across save and restore', () => {
    const { ctx } = surface();
    ctx.save();
    ctx.translate(5, 6);
    ctx.globalAlpha = 0.2;
    ctx.fillStyle = '#123456';
    ctx.restore();
    expect(ctx.getTransform()).toMatchObject({ a: 1, e: 0, f: 0 });
    // These are the starting values, and the fill style reads back just as it was written, not in
    // the long form a browser's canvas returns.
    expect([ctx.globalAlpha, ctx.fillStyle]).toEqual([1, '#000']);
  });
});

describe('the atlas', () => {
  // The canvases stay blank, because the atlas packs by size alone and the fake texture never
  // looks at pixels.
  const picture = (w: number, h: number) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };

  it('copies a picture in once, and packs the next beside it', () => {
    const { atlas, uploads } = surface();
    const before = uploads.length;
    const a = picture(30, 20);
    const first = atlas.image(a);
    // The same rectangle object comes back, since the atlas keeps its place on the image; this
    // second call must add no upload.
    expect(atlas.image(a)).toBe(first);
    const b = atlas.image(picture(30, 20));
    expect(uploads.length - before).toBe(2);
    // Both are equally high, so they share a shelf, two clear pixels apart.
    expect(b!.u0).toBeCloseTo(first!.u1 + 2 / ATLAS_SIZE);
  });

  it('when full, refuses pictures for the rest of the frame and starts again empty on the next', () => {
    const { atlas, clears } = surface();
    // With its gutter each is 902 by 252. The band beside the discs is 988 wide and 520 high, so
    // every one needs a shelf of its own and the third would end at row 756.
    const wide = () => picture(900, 250);
    expect(atlas.image(wide())).not.toBeNull();
    expect(atlas.image(wide())).not.toBeNull();
    const kept = picture(10, 10);
    expect(atlas.image(wide())).toBeNull();
    // A 10 by 10 picture would still fit in the rows left over; it is refused because one failure
    // closes the band until the next frame.
    expect(atlas.image(kept)).toBeNull();
    const cleared = clears.length;
    atlas.beginFrame();
    // Exactly one clear: the picture band starts again while the cell band keeps its contents.
    expect(clears.length).toBe(cleared + 1);
    expect(atlas.image(kept)).not.toBeNull();
  });

  it("copies a picture again into a second atlas, never taking the other's place for its own", () => {
    const [one, two] = [surface(), surface()];
    const shared = picture(30, 20);
    one.atlas.image(shared);
    // An image remembers one place only. Copying it into the second atlas overwrites the first
    // one's mark, so the first has to copy it again as well.
    for (const s of [two, one]) {
      const before = s.uploads.length;
      expect(s.atlas.image(shared)).not.toBeNull();
      expect(s.uploads.length).toBe(before + 1);
    }
  });

  it('keeps a picture too large for its band with the cells', () => {
    const { atlas } = surface();
    // At 602 rows with its gutter it is higher than the picture band's 520, so it goes into the
    // cell band, which begins at row 520.
    const rect = atlas.image(picture(1200, 600));
    expect(rect!.v0 * ATLAS_SIZE).toBeGreaterThanOrEqual(518);
  });
});

describe('stamped cells', () => {
  /** A sheet of 16 cells, 12 by 20 pixels each; `paint` paints cell i again. */
  function sheet() {
    const canvas = document.createElement('canvas');
    canvas.width = 16 * 12;
    canvas.height = 20;
    const painted: number[] = [];
    let paintings = 0;
    // The numbers only rise, so a repainted cell never matches its old copy. `copies` starts empty
    // and is filled by the atlas.
    return { canvas, painted, copies: [], paint: (i: number) => (painted[i] = ++paintings) };
  }

  // The taller atlas shows that v is divided by the texture's real height while u keeps the fixed
  // width.
  it.each([ATLAS_SIZE, 2 * ATLAS_SIZE])(
    'copies a cell in once and stamps it on whole pixels, in the global opacity (atlas %i high)',
    (H) => {
      const { ctx, batch, uploads, vertex } = surface(H);
      const cells = sheet();
      cells.paint(3);
      const before = uploads.length;
      ctx.globalAlpha = 0.5;
      expect(ctx.stampCell(cells, 3, 12, 20, 7, 9)).toBe(true);
      expect(ctx.stampCell(cells, 3, 12, 20, 40, 9)).toBe(true);
      // Two stamps cause one upload, and cell 3 starts 3 * 12 = 36 pixels into the sheet.
      expect(uploads.slice(before)).toEqual([expect.objectContaining({ from: 36, w: 12, h: 20 })]);
      const { x, y } = uploads[before]!;
      expect([0, 2, 4, 6].map((k) => vertex(k).slice(0, 4))).toEqual([
        [7, 9, x / ATLAS_SIZE, y / H],
        [19, 29, (x + 12) / ATLAS_SIZE, (y + 20) / H],
        [40, 9, x / ATLAS_SIZE, y / H],
        [52, 29, (x + 12) / ATLAS_SIZE, (y + 20) / H],
      ]);
      expect(vertex(0)[4]).toBe(packPremultiplied({ r: 255, g: 255, b: 255, a: 1 }, 0.5));
      expect(batch.indexCount).toBe(12);
    },
  );

  it('copies a cell painted again into its place, and a cell of another size elsewhere', () => {
    const { ctx, uploads } = surface();
    const cells = sheet();
    cells.paint(0);
    ctx.stampCell(cells, 0, 12, 20, 0, 0);
    const first = uploads.at(-1)!;
    cells.paint(0);
    ctx.stampCell(cells, 0, 12, 20, 0, 0);
    // Same size, so the fresh painting overwrites the old copy at the same place.
    expect(uploads.at(-1)).toEqual(first);
    cells.paint(0);
    ctx.stampCell(cells, 0, 14, 20, 0, 0);
    // The wider cell cannot reuse that place; it takes the next spot on the shelf, past the old 12
    // pixels and the gutter of 2.
    expect(uploads.at(-1)).toEqual({ ...first, x: first.x + 12 + 2, w: 14 });
  });

  it('turns cells away while their band is full, and starts it again once much of it is stale or after ten seconds', () => {
    // With the gutter a cell fills a whole row. The band has 2048 - 520 = 1528 rows and each cell
    // takes 502, so three use 1506 and the fourth finds only 22 left.
    const W = ATLAS_SIZE - 2;
    /** A surface whose cell band holds three large cells, and a fourth that finds no room. */
    const crowded = () => {
      const s = surface();
      const sheets = [sheet(), sheet(), sheet(), sheet()];
      const stamp = (k: number, h = 500) => s.ctx.stampCell(sheets[k]!, 0, W, h, 0, 0);
      for (const [k, cells] of sheets.entries()) {
        cells.paint(0);
        expect(stamp(k)).toBe(k < 3);
      }
      return { ...s, sheets, stamp };
    };

    const { atlas, sheets, stamp } = crowded();
    atlas.beginFrame();
    // A refusal alone does not restart the band: nothing in it is stale yet and too few frames
    // have passed.
    expect(stamp(3)).toBe(false);
    // A new look of another size leaves the old copy unused: a third of the band.
    sheets[0]!.paint(0);
    // The refused new size still marks the old copy stale: 2046 * 500 pixels, more than a quarter
    // of the band (782,336), so the next frame starts it again.
    expect(stamp(0, 400)).toBe(false);
    atlas.beginFrame();
    expect(stamp(3)).toBe(true);

    const later = crowded();
    for (let frame = 0; frame < 600; frame++) {
      // The stamp has to fail in every frame, since beginFrame forgets the refusal and restarts
      // the band only if a cell was turned away since the last call. The 600th call meets the
      // limit.
      expect(later.stamp(3)).toBe(false);
      later.atlas.beginFrame();
    }
    expect(later.stamp(3)).toBe(true);
  });

  it("copies a cell again into a second renderer's atlas", () => {
    const cells = sheet();
    cells.paint(0);
    // This leaves the first atlas's copy on the sheet with the current painting number; only its
    // generation tells the second atlas that the copy is not its own.
    surface().ctx.stampCell(cells, 0, 12, 20, 0, 0);
    const other = surface();
    const before = other.uploads.length;
    other.ctx.stampCell(cells, 0, 12, 20, 0, 0);
    expect(other.uploads.length).toBe(before + 1);
  });
});

describe('a disc filled in one call', () => {
  it.each([
    ['a spark', 2],
    ['a large disc', 30],
    ['no disc at all', -1],
  ])('%s records what beginPath, arc and fill record', (_, r) => {
    const record = (paint: (ctx: BatchContext) => void) => {
      const s = surface();
      // The skew and unequal scales make sure that the single call follows the whole transform,
      // not just a plain scale.
      s.ctx.setTransform(2, 0.5, -0.25, 1.5, 40, 30);
      s.ctx.globalAlpha = 0.6;
      s.ctx.fillStyle = '#60A5FA';
      paint(s.ctx);
      // Each recording has its own surface, so vertex lists can be compared directly: both atlases
      // lay out their discs alike.
      return Array.from({ length: s.batch.vertexCount }, (_, k) => s.vertex(k));
    };
    const traced = record((ctx) => {
      ctx.beginPath();
      ctx.arc(12.5, -7, r, 0, Math.PI * 2);
      ctx.fill();
    });
    expect(record((ctx) => ctx.fillDisc(12.5, -7, r))).toEqual(traced);
    // Two empty recordings would be equal as well, so the count proves that a quad was drawn, and
    // that a negative radius draws nothing.
    expect(traced.length).toBe(r < 0 ? 0 : 4);
  });
});
