// `npm run bench`: the headless world figures, then the browser figures. Prints, never judges.
// Options: --node-only, --chromium-only, --frames N, --populations 300,1000,3000, --dir DIR,
// --port N, --runs 0,2, --browser-frames N, --profile (a CPU profile of each browser run),
// --page-script 'JS' (run in the page once the scene is built, to try a change out), --quick (fewer frames and samples, to try the harness out),
// --renderers webgl2,canvas2d (which renderers each browser run is measured with, in order),
// --save-only (only the autosave in the page, at 3,000 inhabitants).
import { printNodeFigures, runNodeBench } from './node';
import { printChromiumFigures, RENDERERS, runChromiumBench, scriptSizes } from './chromium';
import type { RendererKind, RunSetup } from './chromium';
import { printSaveFigures, runSaveBench } from './chromium-save';

function option(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

function renderers(args: readonly string[]): RendererKind[] {
  const asked = (option(args, 'renderers') ?? 'webgl2,canvas2d').split(',');
  for (const r of asked) {
    if (!Object.hasOwn(RENDERERS, r))
      throw new Error(`--renderers: "${r}" is none of webgl2, canvas2d`);
  }
  return asked as RendererKind[];
}

export async function main(args: readonly string[], buildDir: string | null): Promise<void> {
  const quick = args.includes('--quick');
  const kinds = renderers(args);
  const frames = Number(option(args, 'frames') ?? (quick ? 600 : 3600));
  if (!args.includes('--chromium-only') && !args.includes('--save-only')) {
    const populations = (option(args, 'populations') ?? '300,1000,3000').split(',').map(Number);
    const figures = await runNodeBench({
      populations,
      frames,
      tickMinutes: quick ? 2 : 10,
      saves: quick ? 10 : 40,
      autosaves: quick ? 5 : 20,
      seed: 1,
    });
    printNodeFigures(figures);
    console.log('');
  }
  if (args.includes('--save-only') && buildDir) {
    await saveFigures(args, buildDir);
    return;
  }
  if (!args.includes('--node-only') && buildDir) {
    const only = option(args, 'runs');
    const allRuns: RunSetup[] = [
      { width: 1280, height: 720, dpr: 1, cpu: 1 },
      { width: 1920, height: 1080, dpr: 1, cpu: 1 },
      { width: 1280, height: 720, dpr: 2, cpu: 1 },
      { width: 1280, height: 720, dpr: 1, cpu: 4 },
      { width: 1920, height: 1080, dpr: 1, cpu: 4 },
    ];
    // --runs 0,2 measures only those of the runs above.
    const runs = only ? only.split(',').map((i) => allRuns[Number(i)] as RunSetup) : allRuns;
    const figures = await runChromiumBench({
      dir: buildDir,
      port: Number(option(args, 'port') ?? 4391),
      frames: Math.max(600, Number(option(args, 'browser-frames') ?? (quick ? 600 : 900))),
      runs,
      renderers: kinds,
      profile: args.includes('--profile'),
      pageScript: option(args, 'page-script'),
    });
    printChromiumFigures(figures, scriptSizes(buildDir));
    if (!only) await saveFigures(args, buildDir);
  }
}

/** The autosave in the page, unslowed and with the CPU slowed fourfold. */
async function saveFigures(args: readonly string[], dir: string): Promise<void> {
  const port = Number(option(args, 'port') ?? 4391) + 1;
  console.log('');
  printSaveFigures(await runSaveBench(dir, port, [1, 4]));
}
