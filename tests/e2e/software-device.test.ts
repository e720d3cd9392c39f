import { expect, test } from '@playwright/test';
import { openGame } from './support';

// Without a GPU (these tests run with --disable-gpu: WebGL2 on SwiftShader) the compositor reads
// the WebGL2 picture back every frame and the device paints every pixel on the CPU; a dense
// display would cost four times as much, so the page draws at one device pixel per logical one.
test.describe('WebGL2 on a device that paints on the CPU, on a dense display', () => {
  test.use({ deviceScaleFactor: 2, viewport: { width: 640, height: 400 } });

  test('draws one device pixel per logical pixel; Canvas 2D keeps the display’s density', async ({
    page,
  }) => {
    await openGame(page);
    const seen = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      const before = { kind: sim.view.renderer.kind, info: sim.view.renderer.info };
      const size = [sim.view.renderer.canvas.width, sim.view.renderer.canvas.height];
      sim.setSimpleDrawing(true);
      sim.draw();
      return { ...before, size, simple: [sim.canvas.width, sim.canvas.height] };
    });
    expect(seen.kind).toBe('webgl2');
    expect(seen.info).toMatch(/SwiftShader/);
    expect(seen.size).toEqual([640, 400]);
    expect(seen.simple).toEqual([1280, 800]);
  });
});
