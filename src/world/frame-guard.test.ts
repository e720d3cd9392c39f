/*
 * Checks that a throw in the drawing or the update of a frame costs only that part: later frames
 * still run, and each kind of failure is logged once. worldFailingOn supplies a started world
 * whose view throws on chosen calls and records the others.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from './test-world';
import { silentView } from './view';

/** A world whose painter throws on the frames given (counted from 1), and draws otherwise. */
function worldFailingOn(failing: (frame: number) => Error | null) {
  let calls = 0;
  const drawn: number[] = [];
  const view = {
    ...silentView(),
    draw: () => {
      // Counted before the throw, so failed frames keep their numbers and show as gaps in drawn.
      calls += 1;
      const error = failing(calls);
      if (error) throw error;
      drawn.push(calls);
    },
  };
  const w = new TestWorld({ seed: 4, view }).start();
  return { w, drawn, errors: () => w.ports.log.lines.filter((l) => l.level === 'error') };
}

describe('a frame that throws', () => {
  it('is followed by drawn frames, the world going on, and one log line', () => {
    const { w, drawn, errors } = worldFailingOn((f) =>
      f === 1 ? new TypeError('ctx.roundRect is not a function') : null,
    );
    w.frames(10);
    expect(drawn).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(w.sim._systemTick).toBe(10);
    expect(errors().map((l) => l.text)).toEqual([
      'A frame failed to draw; the world goes on: TypeError: ctx.roundRect is not a function',
    ]);
  });

  it('logs each kind of failure once however often it comes back, and counts every one', () => {
    // Of 12 frames the six odd ones throw the TypeError and 2, 4, 8 and 10 the RangeError: ten
    // failures of two kinds, with 6 and 12 drawn.
    const { w, drawn, errors } = worldFailingOn((f) =>
      f % 2 ? new TypeError('one thing') : f % 3 === 0 ? null : new RangeError('another'),
    );
    w.frames(12);
    expect(drawn).toEqual([6, 12]);
    expect(errors()).toHaveLength(2);
    expect(w.sim.frameGuard.failures).toBe(10);
  });

  it('an update that throws still leaves the frame drawn and the next one run', () => {
    const { w, drawn, errors } = worldFailingOn(() => null);
    // Bound before the method is replaced, so later frames still reach the real update.
    const update = w.sim.update.bind(w.sim);
    let n = 0;
    w.sim.update = () => {
      if (++n === 1) throw new Error('a rule broke');
      update();
    };
    w.frames(3);
    expect(drawn).toEqual([1, 2, 3]);
    expect(errors()).toHaveLength(1);
  });
});
