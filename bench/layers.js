// A page script for `npm run bench -- --chromium-only --runs 0 --page-script "$(cat bench/layers.js)"`:
// six seconds into the scene it stops the world and times the frame with each list alone
// (drawn and flushed to pixels, the lower quartile of 40 frames, less an empty frame), then each
// particle type alone, and leaves the figures in globalThis.__note for the bench to print.
setTimeout(() => {
  const sim = globalThis.simulation;
  const lists = [
    'buildings',
    'trees',
    'characters',
    'buses',
    'animals',
    'bridges',
    'lakes',
    'particles',
    'seasonParticles',
    'divineAuras',
  ];
  const saved = {};
  for (const k of lists) saved[k] = sim[k].slice();
  const running = sim.isRunning;
  sim.isRunning = false;
  const flush = () => {
    if (sim.view?.renderer) sim.view.renderer.readBack();
    else sim.ctx.getImageData(0, 0, 1, 1);
    sim.minimapCtx?.getImageData(0, 0, 1, 1);
  };
  const time = (n) => {
    sim.draw();
    flush();
    const times = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      sim.draw();
      flush();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(n / 4)];
  };
  const only = (keep, filter) => {
    for (const k of lists) sim[k] = k === keep ? saved[k].filter(filter ?? (() => true)) : [];
  };
  const out = {};
  only(null);
  out.empty = time(30);
  for (const k of lists) {
    only(k);
    out[k] = time(40) - out.empty;
  }
  for (const type of new Set(saved.particles.map((p) => p.type ?? 'stardust'))) {
    const ofType = (p) => (p.type ?? 'stardust') === type;
    only('particles', ofType);
    out[`particles: ${type} × ${saved.particles.filter(ofType).length}`] = time(40) - out.empty;
  }
  for (const k of lists) sim[k] = saved[k].slice();
  out.all = time(40);
  for (const k in out) out[k] = Number(out[k].toFixed(2));
  globalThis.__note = out;
  sim.isRunning = running;
}, 6000);
