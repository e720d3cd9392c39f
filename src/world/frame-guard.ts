// One bad frame must not end the world: a part of a frame that throws is logged and skipped,
// and the loop asks for the next frame all the same.
import type { Log } from '../platform/ports';

export class FrameGuard {
  /** Every failure, also those no longer logged (the soak counts them). */
  failures = 0;
  /** Told of every failure as it happens, as a headless run wants to count each. */
  onFailure: ((part: string, error: unknown) => void) | null = null;
  private readonly logged = new Set<string>();
  private readonly log: Log;

  constructor(log: Log) {
    this.log = log;
  }

  /** Runs one part of a frame; a throw is caught, and logged once per kind of failure. */
  run(part: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.failures += 1;
      this.onFailure?.(part, error);
      const kind = `${part}: ${describe(error)}`;
      if (this.logged.has(kind)) return;
      this.logged.add(kind);
      this.log.error(`A frame failed to ${part}; the world goes on:`, describe(error));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
