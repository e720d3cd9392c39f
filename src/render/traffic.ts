// The bus: a blue coach with windows, wheels and its name, through the camera.
import type { Bus } from '../world/entities/traffic';
import type { CameraView } from '../world/camera';
import { worldToScreen } from '../world/camera';
import { surfaceHeight, surfaceWidth } from './camera';
import { roundedRect } from './rounded';

/**
 * The bus position is the centre of the body: offsets are world units times the zoom, so the 50 by
 * 24 coach reaches 25 and 12 units each way.
 */
export function drawBus(bus: Bus, ctx: CanvasRenderingContext2D, cam: CameraView): void {
  const { x: sx, y: sy } = worldToScreen(cam, bus.x, bus.y, surfaceWidth(ctx), surfaceHeight(ctx));
  const z = cam.z;
  ctx.save();
  ctx.fillStyle = '#2E86AB';
  ctx.beginPath();
  roundedRect(ctx, sx - 25 * z, sy - 12 * z, 50 * z, 24 * z, 3 * z);
  ctx.fill();
  ctx.fillStyle = '#87CEEB';
  // Windows 8 wide every 12 run from -20 to 24, inside the body's 25.
  for (let i = 0; i < 4; i++) ctx.fillRect(sx - 20 * z + 12 * z * i, sy - 8 * z, 8 * z, 6 * z);
  ctx.fillStyle = '#333';
  for (const wx of [sx - 15 * z, sx + 15 * z]) {
    ctx.beginPath();
    // Centred 10 down with radius 4, the wheels show 2 units below the body.
    ctx.arc(wx, sy + 10 * z, 4 * z, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#FFF';
  ctx.font = `${8 * z}px sans-serif`;
  ctx.textAlign = 'left';
  ctx.fillText('BUS', sx - 8 * z, sy + 3 * z);
  ctx.restore();
}
