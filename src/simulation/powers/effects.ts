// Divine visual effects: stub.
import type { Simulation } from '../simulation';

export interface ScreenShake {
  intensity: number;
  duration: number;
  timer: number;
}
export interface FlashOverlay {
  color: string;
  alpha: number;
  duration: number;
}
export interface Aura {
  x: number;
  y: number;
  color: string;
  radius: number;
  maxRadius: number;
  alpha: number;
  duration: number;
  maxDuration: number;
}
export function triggerScreenShake(_sim: Simulation, _intensity: number, _duration: number): void {}
export function triggerFlash(_sim: Simulation, _color: string, _duration: number): void {}
export function spawnAura(
  _sim: Simulation,
  _x: number,
  _y: number,
  _color: string,
  _maxRadius: number,
  _duration: number,
): void {}
export function spawnLightning(_sim: Simulation, _x: number, _y: number): void {}
export function spawnDivineBurst(
  _sim: Simulation,
  _x: number,
  _y: number,
  _color: string,
  _count: number,
): void {}
export function spawnSparkleRain(_sim: Simulation, _color: string, _count: number): void {}
export function updateVFX(_sim: Simulation): void {}
export function drawVFX(_sim: Simulation, _ctx: CanvasRenderingContext2D): void {}
