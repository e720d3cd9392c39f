// Snowflakes, petals, motes and falling leaves, in screen pixels over the whole frame.
import type { Simulation } from '../world/simulation';
import { seasonParticleAlpha } from '../world/rules/seasons';

export function drawSeasonParticles(sim: Simulation, ctx: CanvasRenderingContext2D): void {
  if (sim.seasonParticles.length === 0) return;
  const leaves = sim.season === 'autumn';
  for (const p of sim.seasonParticles) {
    ctx.globalAlpha = seasonParticleAlpha(p);
    ctx.fillStyle = p.color;
    ctx.beginPath();
    if (leaves) ctx.ellipse(p.x, p.y, p.size, 0.6 * p.size, p.life * 0.02, 0, Math.PI * 2);
    else ctx.arc(p.x, p.y, p.size, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
