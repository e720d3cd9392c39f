import { describe, expect, it } from 'vitest';
import { ManualScheduler } from './memory';

/** A timer to register: its name, its period (or delay, once), and when it is registered. */
interface Plan {
  name: string;
  ms: number;
  once?: boolean;
  at?: number;
}

/** Registers the plans in order on a fresh scheduler and records every firing as name@time. */
function run(plans: Plan[], until: number, step: 'jump' | 'frames'): string[] {
  const s = new ManualScheduler(0);
  const fired: string[] = [];
  for (const p of plans) {
    const register = () => {
      const fn = () => fired.push(`${p.name}@${s.now()}`);
      if (p.once) s.setTimeout(fn, p.ms);
      else s.setInterval(fn, p.ms);
    };
    if (p.at) s.setTimeout(register, p.at);
    else register();
  }
  if (step === 'jump') s.advance(until);
  else s.runFrames(Math.ceil(until / s.frameMs) + 1);
  return fired;
}

/** The names fired at exactly `time`, in firing order. */
const firedAt = (fired: string[], time: number) =>
  fired.filter((f) => f.endsWith(`@${time}`)).map((f) => f.split('@')[0]);

// The world's repeating timers, in the order start-up registers them.
const WORLD: Plan[] = [
  { name: 'life', ms: 3000 },
  { name: 'economy', ms: 5000 },
  { name: 'housing', ms: 10000 },
  { name: 'newsletter', ms: 60000 },
  { name: 'trees', ms: 15000 },
  { name: 'transport', ms: 8000 },
  { name: 'animals', ms: 4000 },
  { name: 'autosave', ms: 30000 },
  { name: 'beliefs', ms: 60000 },
  { name: 'politics', ms: 20000 },
];

describe('timers due at the same moment', () => {
  it.each([
    [
      'the world at one minute',
      WORLD,
      60000,
      [
        'life',
        'economy',
        'housing',
        'newsletter',
        'trees',
        'animals',
        'autosave',
        'beliefs',
        'politics',
      ],
    ],
    ['the world at two minutes', WORLD, 120000, WORLD.map((p) => p.name)],
    [
      'one-shots around a repeating timer, one registered later in time',
      [
        { name: 'early once', ms: 6000, once: true },
        { name: 'every 2 s', ms: 2000 },
        { name: 'late once', ms: 4000, once: true, at: 2000 },
        { name: 'every 3 s', ms: 3000 },
      ],
      6000,
      ['early once', 'every 2 s', 'every 3 s', 'late once'],
    ],
  ])('%s: run in registration order, however the clock steps', (_name, plans, time, order) => {
    for (const step of ['jump', 'frames'] as const) {
      expect(firedAt(run(plans, time, step), time)).toEqual(order);
    }
  });
});
