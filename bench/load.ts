// Other work on the machine: N processes that keep a core each busy while the browser figures
// are taken, as a television's or an old laptop's other programs would. A device that paints on
// the CPU (SwiftShader, llvmpipe) shares those cores with them; Canvas 2D paints on the page's
// own thread and raster threads.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';

const BUSY_LOOP = 'for(;;){}';

export interface Load {
  count: number;
  stop(): void;
}

/** Starts `count` busy loops; each ends with `stop`, or with this process. */
export function startLoad(count: number): Load {
  const loops: ChildProcess[] = [];
  for (let i = 0; i < count; i++)
    loops.push(spawn(process.execPath, ['-e', BUSY_LOOP], { stdio: 'ignore' }));
  const stop = () => {
    for (const p of loops) if (p.exitCode === null) p.kill('SIGKILL');
  };
  process.once('exit', stop);
  return { count, stop };
}
