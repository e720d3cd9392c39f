/*
 * Checks how particles move and age, and how they are painted. Fixed draws or a seeded generator
 * stand in for chance, so speeds and sizes can be worked out by hand. The tests step a particle
 * with update, then hand it to its painter with a context that notes each fill. Painting reads the
 * life left by those updates, so the number of frames run first decides the expected opacity.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/memory';
import { Particle, StardustParticle } from '../world/entities/particles';
import type { RandomSource } from '../world/entities/particles';
import { drawSpark, drawStardust } from './particles';

/** A source that replays the given draws, then 0.5 forever. */
function draws(...values: number[]): RandomSource {
  // Draws are used up in order, so their position in the list matters and a source serves one
  // particle. A 0 is kept, since ?? replaces only the undefined of an empty list.
  return { random: () => values.shift() ?? 0.5 };
}

function seeded(seed = 3): RandomSource {
  const r = new SeededRandom(seed);
  return { random: () => r.next() };
}

/** Records what a particle paints: each filled arc's radius and the opacity it was filled at. */
function recordingContext() {
  const fills: { alpha: number; radius?: number; color: string }[] = [];
  let radius: number | undefined;
  const ctx = {
    globalAlpha: 1,
    fillStyle: '',
    shadowBlur: 0,
    shadowColor: '',
    canvas: {},
    // Clearing the radius keeps a star, traced with lines alone, from reporting the radius of an
    // earlier disc.
    beginPath: () => (radius = undefined),
    arc: (_x: number, _y: number, r: number) => (radius = r),
    moveTo: () => {},
    lineTo: () => {},
    closePath: () => {},
    // Opacity and colour are copied at the moment of the fill, because the painters set
    // globalAlpha back to 1 afterwards.
    fill: () => fills.push({ alpha: ctx.globalAlpha, radius, color: ctx.fillStyle }),
    drawImage: () => {},
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, fills, raw: ctx };
}

function run(p: { update(): void; isDead(): boolean }, frames: number): void {
  for (let i = 0; i < frames; i++) p.update();
}

describe('Particle', () => {
  it('starts at its speed in a random direction, with a radius from 1 to 4', () => {
    // angle draw 0.25 → straight down; size draw 0.5 → 2.5
    const p = new Particle(draws(0.25, 0.5), 10, 20, '#fff', 50, 2);
    expect(p.vx).toBeCloseTo(0);
    expect(p.vy).toBeCloseTo(2);
    expect(p.size).toBe(2.5);
    expect(p.type).toBe('normal');
    expect(p.maxLife).toBe(50);
  });

  it('lets a raindrop of speed 7 fall 14 pixels a frame and die after 100 frames', () => {
    const drop = new Particle(seeded(), 0, 0, '#60A5FA', 100, 7, 'rain');
    // The random direction is overwritten with a straight fall, so 99 frames give exactly 1386
    // pixels.
    drop.vx = 0;
    drop.vy = 7;
    run(drop, 99);
    expect(drop.y).toBe(99 * 14);
    expect(drop.isDead()).toBe(false);
    drop.update();
    expect(drop.isDead()).toBe(true);
  });

  it.each(['normal', 'leaves', 'sparkle'])('moves a "%s" particle in a straight line', (type) => {
    const p = new Particle(seeded(), 5, 5, '#4ADE80', 300, 0.5, type);
    const { vx, vy, size } = p;
    run(p, 200);
    expect(p.x).toBeCloseTo(5 + 200 * vx);
    expect(p.y).toBeCloseTo(5 + 200 * vy);
    expect(p.size).toBe(size);
  });

  it.each(['mist', 'smoke'])('slows a "%s" particle while it rises and billows', (type) => {
    // Angle draw 0 sends it right at speed 1, and size draw 0 gives radius 1. After 100 frames
    // that push has died away and only the steady rise of 0.2 a frame is left.
    const p = new Particle(draws(0, 0), 0, 0, '#888', 500, 1, type);
    run(p, 100);
    expect(Math.hypot(p.vx, p.vy)).toBeLessThan(0.01);
    const y = p.y;
    const x = p.x;
    p.update();
    expect(p.y - y).toBeCloseTo(-0.2, 2);
    expect(p.x - x).toBeLessThan(0.01);
    // The extra update makes 101 growth steps of 0.1: 1 + 10.1 = 11.1.
    expect(p.size).toBeCloseTo(1 + 101 * 0.1);
  });

  it('fades with its remaining life and flickers its radius only as a sparkle', () => {
    const { ctx, fills, raw } = recordingContext();
    const plain = new Particle(draws(0, 0.5), 0, 0, '#FFD700', 100, 1);
    run(plain, 25);
    drawSpark(plain, ctx);
    // 25 of 100 frames are gone, so the opacity is 75 / 100.
    expect(fills[0]).toEqual({ alpha: 0.75, radius: 2.5, color: '#FFD700' });

    // The constructor takes the first two draws. The painter takes the third from the same source
    // for the flicker: 0.5 + 0.2 * 0.5 = 0.6.
    const sparkle = new Particle(draws(0, 0.5, 0.2), 0, 0, '#FFF', 100, 1, 'sparkle');
    drawSpark(sparkle, ctx);
    expect(fills[1]?.radius).toBeCloseTo(2.5 * 0.6);
    expect(raw.globalAlpha).toBe(1);
  });
});

describe('StardustParticle', () => {
  it('arcs mostly upwards and falls back under gravity', () => {
    const star = new StardustParticle(draws(0.5, 0.5, 0, 0, 0), 100, 100);
    expect(star.color).toBe('#FFD700');
    expect(star.vy).toBe(-2);
    run(star, 40);
    expect(star.y).toBeLessThan(100);
    // The speed climbs from -2 to about 0 in 40 updates, so this is the top of the arc.
    expect(star.vy).toBeCloseTo(0);
    run(star, 60);
    expect(star.vy).toBeGreaterThan(0);
  });

  it('is still drawn after 66 updates at decay 0.015 and gone after the 67th', () => {
    const { ctx, fills } = recordingContext();
    const star = new StardustParticle(seeded(), 0, 0, '#4ADE80');
    // A fixed decay makes the count exact: 66 * 0.015 = 0.99 leaves 0.01 of life, and the 67th
    // update takes it below zero.
    star.decay = 0.015;
    run(star, 66);
    expect(star.isDead()).toBe(false);
    drawStardust(star, ctx);
    expect(fills.length).toBeGreaterThan(0);
    expect(fills[0]?.alpha).toBeCloseTo(0.01);
    star.update();
    expect(star.isDead()).toBe(true);
    const before = fills.length;
    drawStardust(star, ctx);
    // A star with no life left returns before its first fill, so the count stays put.
    expect(fills.length).toBe(before);
  });
});
