// Lines from the inspected inhabitant to its friends (solid green) and rivals (dashed red).
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { worldToScreen } from '../world/camera';

export function drawRelationshipLines(sim: Simulation, ctx: CanvasRenderingContext2D): void {
  const sel = sim.selected as Character | null;
  const map = sel && 'relationships' in sel ? sel.relationships : undefined;
  // A selection without a relationships Map draws nothing.
  if (!sel || !(map instanceof Map)) return;
  const from = worldToScreen(sim.camera, sel.x, sel.y, sim.width, sim.height);
  ctx.lineWidth = 1;
  for (const [id, entry] of map) {
    const other = sim.characters.find((o) => o.id === id);
    // Entries whose id matches no current character are skipped.
    if (!other) continue;
    const to = worldToScreen(sim.camera, other.x, other.y, sim.width, sim.height);
    // Only the far end is tested: a line to someone over 50 pixels outside the view is dropped
    // whole.
    if (to.x < -50 || to.y < -50 || to.x > sim.width + 50 || to.y > sim.height + 50) continue;
    // Levels from -20 to 30, both included, get no line.
    if (entry.level > 30) {
      ctx.strokeStyle = entry.type === 'close friend' ? '#4ADE80' : '#90EE90';
      ctx.setLineDash([]);
    } else if (entry.level < -20) {
      ctx.strokeStyle = '#EF4444';
      ctx.setLineDash([4, 4]);
    } else continue;
    // Stronger feelings show more: level 50 gives 0.3, and 100 or beyond stays at 0.6.
    ctx.globalAlpha = Math.min(0.6, (Math.abs(entry.level) / 100) * 0.6);
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    // Dashes and opacity persist on the context, so they are reset for later drawing.
    ctx.setLineDash([]);
  }
  ctx.globalAlpha = 1;
}
