// Relationships and families: stub.
import type { Simulation } from './simulation';

export function updateRelationships(_sim: Simulation): void {}
export function drawRelationshipLines(_sim: Simulation, _ctx: CanvasRenderingContext2D): void {}
