// The city scene of the browser figures: a grown world of thousands, its buildings in
// proportion, seen at zoom 1 over its busiest part (at noon, and at 21:00 in rain) and whole
// from afar at zoom 0.3; and how update, issue and draw grow from 300 to 3,000 inhabitants.
import { ms, table } from './stats';
import type { Summary } from './stats';

/** What a city run shows. */
export interface CityScene {
  population: number;
  /** Local hour the page's clock starts at. */
  hour: number;
  rain: boolean;
  zoom: number;
}

/** Buildings per inhabitant, as in the heaviest scene (80 for 300). */
const BUILDINGS_PER_PERSON = 80 / 300;
/** The world's own caps: it never grows more trees, and 100 animals is twice its own 50. */
const CITY_TREES = 300;
const CITY_ANIMALS = 100;

export function cityCounts(population: number) {
  return {
    population,
    buildings: Math.round(population * BUILDINGS_PER_PERSON),
    trees: CITY_TREES,
    animals: CITY_ANIMALS,
    radius: 1500,
  };
}

export function sceneLabel(s: CityScene): string {
  const hour = `${String(s.hour).padStart(2, '0')}:00${s.rain ? ' rain' : ''}`;
  return `city ${s.population.toLocaleString('en')}, ${hour}, zoom ${s.zoom}`;
}

/**
 * Runs in the page: fills the running world to a city (inhabitants spread over the whole
 * disc, buildings at least 80 apart where there is room) and puts the camera over it.
 */
export function buildCity(counts: ReturnType<typeof cityCounts> & { rain: boolean }): void {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const sim = (globalThis as any).simulation;
  sim.worldRadius = counts.radius;
  const R = sim.worldRadius;
  const rand = () => sim.random();
  const polar = (inner: number, outer: number) => {
    const a = 2 * Math.PI * rand();
    const d = R * (inner + (outer - inner) * Math.sqrt(rand()));
    return { x: d * Math.cos(a), y: d * Math.sin(a) };
  };
  const kinds = ['home', 'home', 'apartment', 'mansion', 'workshop', 'library', 'farm', 'market'];
  // A grid of the buildings placed so far keeps the spacing test cheap for hundreds.
  const cell = (x: number, y: number) => `${Math.floor(x / 80)},${Math.floor(y / 80)}`;
  const placed = new Map<string, { x: number; y: number }[]>();
  for (const b of sim.buildings) {
    const k = cell(b.x, b.y);
    placed.set(k, [...(placed.get(k) ?? []), b]);
  }
  const crowded = (p: { x: number; y: number }) => {
    for (let i = -1; i <= 1; i++)
      for (let j = -1; j <= 1; j++)
        for (const b of placed.get(cell(p.x + 80 * i, p.y + 80 * j)) ?? [])
          if (Math.hypot(b.x - p.x, b.y - p.y) < 80) return true;
    return false;
  };
  sim.maxBuildings = Math.max(sim.maxBuildings ?? 0, counts.buildings);
  for (let i = 0; sim.buildings.length < counts.buildings; i++) {
    let p = polar(0.1, 0.9);
    for (let t = 0; t < 20 && crowded(p); t++) p = polar(0.1, 0.9);
    const b = sim.addBuilding(kinds[i % kinds.length], p.x, p.y);
    const k = cell(b.x, b.y);
    placed.set(k, [...(placed.get(k) ?? []), b]);
  }
  const TreeKind = sim.trees[0].constructor;
  while (sim.trees.length < counts.trees) {
    const p = polar(0, 0.95);
    sim.trees.push(new TreeKind(p.x, p.y, sim));
  }
  while (sim.characters.length < counts.population) sim.spawnCharacter();
  sim.assignHomes();
  while (sim.animals.length < counts.animals) sim.spawnAnimal();
  for (const a of sim.animals) {
    const p = polar(0, 0.95);
    a.x = a.targetX = p.x;
    a.y = a.targetY = p.y;
  }
  sim.setWeather(counts.rain ? 'rain' : 'clear');
}

/**
 * Runs in the page: at zoom 1 the camera goes where the ground band holds the most awake
 * inhabitants; zoomed out it shows the middle of the disc. Returns the people in the band.
 */
export function aimCamera(zoom: number): number {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const sim = (globalThis as any).simulation;
  const cam = sim.camera;
  const W = sim.width;
  const H = sim.height;
  // The band runs from 40 % of the height to the bottom: world y from y − 0.1 H / z to y + 0.5 H / z.
  const above = (0.1 * H) / zoom;
  const below = (0.5 * H) / zoom;
  const half = W / (2 * zoom);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const awake = sim.characters.filter((c: any) => c.activity !== 'sleeping');
  const inBand = (x: number, y: number) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    awake.filter((c: any) => Math.abs(c.x - x) <= half && c.y >= y - above && c.y <= y + below)
      .length;
  cam.z = zoom;
  if (zoom < 1) {
    cam.x = 0;
    cam.y = 0;
    return inBand(0, 0);
  }
  const R = sim.worldRadius;
  let best = { x: 0, y: 0, n: -1 };
  for (let x = -R; x <= R; x += 100)
    for (let y = -R; y <= R; y += 100) {
      const n = inBand(x, y);
      if (n > best.n) best = { x, y, n };
    }
  cam.x = best.x;
  cam.y = best.y;
  return best.n;
}

/** The city runs: each condition at 1280×720, unslowed and slowed fourfold, then the growth. */
export function cityRuns(populations: readonly number[]): { scene: CityScene; cpu: number }[] {
  const largest = Math.max(...populations);
  const runs: { scene: CityScene; cpu: number }[] = [];
  for (const cpu of [1, 4]) {
    runs.push({ scene: { population: largest, hour: 12, rain: false, zoom: 1 }, cpu });
    runs.push({ scene: { population: largest, hour: 21, rain: true, zoom: 1 }, cpu });
    runs.push({ scene: { population: largest, hour: 12, rain: false, zoom: 0.3 }, cpu });
    for (const population of populations)
      if (population !== largest)
        runs.push({ scene: { population, hour: 12, rain: false, zoom: 1 }, cpu });
  }
  return runs;
}

interface GrowthFigures {
  scene?: CityScene;
  cpu: number;
  asked: string;
  update: Summary;
  issue: Summary;
  draw: Summary;
  inView?: number;
}

/** From the smallest city to the largest, at noon and zoom 1: update, issue and draw. */
export function growthTable(figures: readonly GrowthFigures[]): string {
  const noon = figures.filter((f) => f.scene && f.scene.zoom === 1 && !f.scene.rain);
  const rows: string[][] = [];
  const keys = [...new Set(noon.map((f) => `${f.asked}|${f.cpu}`))];
  for (const key of keys) {
    const list = noon
      .filter((f) => `${f.asked}|${f.cpu}` === key)
      .sort((a, b) => (a.scene?.population ?? 0) - (b.scene?.population ?? 0));
    const first = list[0];
    const last = list.at(-1);
    if (!first || !last || first === last) continue;
    for (const f of list) {
      rows.push([
        `${f.asked}${f.cpu !== 1 ? `, CPU ÷${f.cpu}` : ''}`,
        (f.scene?.population ?? 0).toLocaleString('en'),
        String(f.inView ?? '—'),
        `${ms(f.update.median)} / ${ms(f.update.p95)}`,
        `${ms(f.issue.median)} / ${ms(f.issue.p95)}`,
        `${ms(f.draw.median)} / ${ms(f.draw.p95)}`,
      ]);
    }
    const x = (pick: (f: GrowthFigures) => number) => `×${(pick(last) / pick(first)).toFixed(1)}`;
    rows.push([
      'growth',
      '',
      x((f) => f.inView ?? Number.NaN),
      x((f) => f.update.median),
      x((f) => f.issue.median),
      x((f) => f.draw.median),
    ]);
  }
  return table(['renderer', 'people', 'in view', 'update', 'issue', 'draw'], rows);
}
