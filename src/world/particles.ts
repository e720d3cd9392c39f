// Particles: stub.
export interface WorldParticle {
  update(): void;
  draw(ctx: CanvasRenderingContext2D): void;
  isDead(): boolean;
}
