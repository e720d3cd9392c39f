// The will of an inhabitant: what to do next and where, befriending an animal, opening a
// conversation, and the rare spark of free will that builds, gives, stirs or creates.
import type { Character } from './character';
import type { Simulation } from '../simulation';
import type { Building } from './building';
import { BUILDINGS } from '../config';
import { distance, nearestOf } from '../rules/distance';
import type { BuildingTypeId, StageName } from '../config';
import { LIST_BOUNDS, addLast } from '../rules/bounds';

type ActivityStage = 'young' | 'teen' | 'adult' | 'elder';

/**
 * Activities by stage, each row opening at an era; an activity named twice is twice as likely.
 * A stage's list at an era is every row up to that era, joined.
 */
export const ACTIVITIES: Record<ActivityStage, readonly (readonly [number, readonly string[]])[]> =
  {
    young: [
      [1, ['playing', 'playing', 'learning']],
      [2, ['gardening']],
    ],
    teen: [
      [1, ['learning', 'socializing', 'playing', 'exercising']],
      [3, ['debating', 'performing']],
      [6, ['painting', 'composing']],
      [8, ['programming', 'blogging']],
    ],
    adult: [
      [1, ['working', 'working', 'shopping', 'socializing', 'resting']],
      [2, ['farming', 'crafting', 'trading']],
      [3, ['teaching', 'healing', 'mining', 'governing']],
      [4, ['blacksmithing', 'brewing']],
      [5, ['guild_mastering']],
      [6, ['inventing', 'exploring', 'philosophizing']],
      [7, ['engineering', 'manufacturing', 'banking']],
      [8, ['researching', 'programming', 'commuting']],
    ],
    elder: [
      [1, ['resting', 'socializing', 'praying', 'walking']],
      [3, ['meditating', 'teaching']],
      [6, ['philosophizing', 'painting']],
    ],
  };

const DESTINATION_ROWS: readonly (readonly [readonly string[], readonly BuildingTypeId[]])[] = [
  [
    ['working', 'crafting', 'manufacturing', 'blacksmithing'],
    ['market', 'farm', 'workshop', 'factory'],
  ],
  [
    ['learning', 'debating', 'programming', 'researching'],
    ['school', 'library', 'university', 'data_center'],
  ],
  [
    ['playing', 'exercising', 'performing'],
    ['park', 'theater', 'stadium'],
  ],
  [
    ['shopping', 'trading', 'banking'],
    ['market', 'guild_hall', 'warehouse'],
  ],
  [
    ['praying', 'meditating'],
    ['temple', 'cathedral'],
  ],
  [['healing'], ['hospital']],
  [['farming', 'gardening'], ['farm']],
  [
    ['teaching', 'philosophizing'],
    ['school', 'university', 'library'],
  ],
  [
    ['governing', 'guild_mastering'],
    ['guild_hall', 'castle'],
  ],
  [
    ['inventing', 'engineering'],
    ['workshop', 'university', 'quantum_lab', 'observatory'],
  ],
  [
    ['painting', 'composing'],
    ['theater', 'museum', 'park'],
  ],
];

/** Where each activity is done; the rest (socializing, walking, mining …) wander. */
export const DESTINATIONS: ReadonlyMap<string, readonly BuildingTypeId[]> = new Map(
  DESTINATION_ROWS.flatMap(([activities, types]) => activities.map((a) => [a, types] as const)),
);

const SITTING_ACTIVITIES = new Set(['resting', 'meditating']);
const BUILDABLE: readonly BuildingTypeId[] = ['home', 'market', 'library', 'workshop', 'monument'];
const ART_FORMS = ['painting', 'song', 'philosophy', 'dance'] as const;
const TAME_RANGE = 50;
const PHI = 1.618033988749895;
const GOLDEN_ANGLE = (2 * Math.PI) / (PHI * PHI);
/** The two halves of a conversation: the response after this long, the end after as long again. */
const TALK_BEAT_MS = 2000;

function pickOne<T>(sim: Simulation, list: readonly T[]): T {
  return list[Math.floor(sim.random() * list.length)] as T;
}

function activityStage(stage: StageName): ActivityStage {
  if (stage === 'toddler' || stage === 'child') return 'young';
  if (stage === 'teen' || stage === 'adult') return stage;
  return 'elder';
}

/** Everything a stage may choose from at an era, doubles included. */
export function activitiesFor(stage: StageName, era: number): string[] {
  const rows = ACTIVITIES[activityStage(stage)];
  return rows.filter(([from]) => from <= era).flatMap(([, list]) => list);
}

/** The same lists, made once per stage and era: a blocked walker chooses again every frame. */
const choices = new Map<StageName, Map<number, readonly string[]>>();
function choicesFor(stage: StageName, era: number): readonly string[] {
  let byEra = choices.get(stage);
  if (!byEra) choices.set(stage, (byEra = new Map()));
  let list = byEra.get(era);
  if (!list) byEra.set(era, (list = activitiesFor(stage, era)));
  return list;
}

// ── Choosing an activity ──────────────────────────────────────────────────

export function pickActivity(c: Character, sim: Simulation): void {
  if (seekShelter(c, sim)) return;
  if (goToBed(c, sim)) return;
  const era = sim.techTree?.era ?? 1;
  const activity = pickOne(sim, choicesFor(c.getStage(), era));
  c.activity = activity;
  c.sitting = SITTING_ACTIVITIES.has(activity) || sim.random() < 0.2;
  const types = DESTINATIONS.get(activity);
  const place = activity === 'resting' ? c.home : types ? sim.findBuilding(types) : null;
  if (place) {
    c.targetX = place.x + (sim.random() - 0.5) * 40;
    c.targetY = place.y + 10 + sim.random() * 20;
  } else wander(c, sim);
  c.activityTimer = 200 + Math.floor(sim.random() * 300);
}

/** The nearest solid building to a spot, remembered with what it was worked out from. */
export interface ShelterMemo {
  x: number;
  y: number;
  list: readonly Building[];
  count: number;
  nearest: Building | null;
}

// A walker blocked in the rain asks again every frame from the same spot; buildings never move
// and are never removed, so the answer stands while the spot and the building list stay. Each
// character carries its own (`_shelter`).

/** The first of the nearest solid buildings, by distance between anchors: the full search. */
export function nearestSolidBuilding(
  buildings: readonly Building[],
  x: number,
  y: number,
): Building | null {
  let nearest: Building | null = null;
  let best = Infinity;
  for (const b of buildings) {
    if (!b.cfg.collision) continue;
    const d = Math.hypot(b.x - x, b.y - y);
    if (d < best) {
      best = d;
      nearest = b;
    }
  }
  return nearest;
}

const isSolid = (b: Building) => b.cfg.collision;

/** Drops what a character remembers of its shelter, so that the next search is a full one. */
export function forgetShelter(c: Character): void {
  c._shelter = null;
}

function nearestShelter(c: Character, sim: Simulation): Building | null {
  const memo = c._shelter;
  const list = sim.buildings;
  if (memo && memo.x === c.x && memo.y === c.y && memo.list === list && memo.count === list.length)
    return memo.nearest;
  const nearest = nearestOf(list, c.x, c.y, isSolid);
  if (!memo) {
    c._shelter = { x: c.x, y: c.y, list, count: list.length, nearest };
    return nearest;
  }
  memo.x = c.x;
  memo.y = c.y;
  memo.list = list;
  memo.count = list.length;
  memo.nearest = nearest;
  return nearest;
}

/** Rain and storm send everyone to stand in front of the nearest solid building. */
function seekShelter(c: Character, sim: Simulation): boolean {
  if (sim.weather !== 'rain' && sim.weather !== 'storm') return false;
  const nearest = nearestShelter(c, sim);
  if (!nearest) return false;
  c.targetX = nearest.x + (sim.random() - 0.5) * 20;
  c.targetY = nearest.y + 15;
  c.activity = 'seeking shelter';
  c.sitting = false;
  c.activityTimer = 100;
  if (sim.weather === 'storm' && c.happiness > 0) c.happiness = Math.max(0, c.happiness - 0.01);
  return true;
}

/**
 * At bedtime a character heads home, or without one to the first temple or library. The home
 * target lies inside the footprint, so walkers stop at the door and stay there awake.
 */
function goToBed(c: Character, sim: Simulation): boolean {
  const wake = c.sleepSchedule?.wakeTime ?? 6;
  const sleep = c.sleepSchedule?.sleepTime ?? 21;
  const hour = sim.getHour();
  if (hour < sleep && hour >= wake) return false;
  if (c.freeWill.nightOwl && sim.random() < c.freeWill.independence) return false;
  if (c.home) {
    c.targetX = c.home.x + (sim.random() - 0.5) * 20;
    c.targetY = c.home.y - 5;
    c.activity = 'going home';
    c.activityTimer = 300;
    return true;
  }
  const shelter = sim.buildings.find((b) => b.type === 'temple' || b.type === 'library');
  if (!shelter) return false;
  c.targetX = shelter.x + (sim.random() - 0.5) * 20;
  c.targetY = shelter.y + 10;
  c.activity = 'seeking shelter';
  return true;
}

/** A point anywhere on the disc, crowding towards the centre; sometimes out to the edge. */
function wander(c: Character, sim: Simulation): void {
  const a = sim.random() * 2 * Math.PI;
  const distance = sim.random() * sim.worldRadius;
  c.targetX = Math.cos(a) * distance;
  c.targetY = Math.sin(a) * distance;
  if (sim.random() < 0.3) {
    c.targetX = Math.cos(a) * 0.9 * sim.worldRadius;
    c.targetY = Math.sin(a) * 0.9 * sim.worldRadius;
    c.activity = 'exploring bounds';
  }
}

// ── Taming ────────────────────────────────────────────────────────────────

export function tryTameAnimal(c: Character, sim: Simulation): void {
  const animal = sim.animals.find(
    (a) =>
      a.ownerId === null &&
      (a.type === 'pet' || a.type === 'livestock') &&
      distance(a.x - c.x, a.y - c.y) < TAME_RANGE,
  );
  if (!animal || sim.random() >= 0.2 + 0.01 * c.knowledge) return;
  animal.ownerId = c.id;
  animal.state = 'pet';
  addLast(c.pets, animal.id, LIST_BOUNDS.pets);
  // A new pet cheers up to 1, and never brings a mood already above 1 down.
  c.happiness = Math.max(c.happiness, Math.min(1, c.happiness + 0.1));
  addLast(c.memory.positiveExperiences, `tamed a ${animal.species}`, LIST_BOUNDS.experiences);
  sim.addNews({ type: 'good', msg: `${c.name} has tamed a ${animal.species}!` });
}

// ── Conversation ──────────────────────────────────────────────────────────

/** Four seconds of wall-clock talk, whatever the speed, also while the world is paused. */
export function startTalk(c: Character, p: Character, sim: Simulation): void {
  c.activity = p.activity = 'talking';
  c.talkingTo = p;
  p.talkingTo = c;
  const convo = sim.mind.Thoughts.generateConvo(c, p);
  sim.showBubble(c, convo.opener);
  sim.stats.conversations += 1;
  sim.addNews({ type: 'conversation', chars: [c.name, p.name], topic: convo.topic });
  if (sim.random() < 0.3) {
    const learner = sim.random() < 0.5 ? c : p;
    learner.knowledge = Math.min(1, learner.knowledge + 0.02);
  }
  if (c.isBeliever !== p.isBeliever && sim.random() < 0.1) {
    const [open, other] = sim.random() < 0.5 ? [c, p] : [p, c];
    if (sim.random() < 0.3) {
      open.isBeliever = other.isBeliever;
      sim.addNews({
        type: 'conversion',
        char: open.name,
        to: open.isBeliever ? 'spiritual' : 'secular',
      });
    }
  }
  const scheduler = sim.ports.scheduler;
  scheduler.setTimeout(() => {
    sim.showBubble(p, convo.response);
    scheduler.setTimeout(() => c.endTalk(), TALK_BEAT_MS);
  }, TALK_BEAT_MS);
}

// ── Free will ─────────────────────────────────────────────────────────────

export function formIntention(c: Character, sim: Simulation): void {
  const will = c.freeWill;
  if (will.ambition > 0.7 && c.wealth > 0.5) {
    const monument = sim.buildings.find(
      (b) => b.type === 'monument' && (b.progress ?? 0) < (b.maxProgress ?? 0),
    );
    if (monument) {
      donate(c, monument, sim);
      return;
    }
    build(c, sim);
  }
  if (will.ethics > 0.8) {
    sim.addNews({
      type: 'charity',
      msg: `${c.name} started a charity drive to help the poor.`,
    });
    for (const o of sim.characters) {
      if (o.wealth >= 0.3) continue;
      o.wealth += 0.05;
      o.happiness += 0.1;
    }
  } else if (will.ethics < 0.2) {
    sim.addNews({
      type: 'protest',
      msg: `${c.name} is inciting unrest against the status quo!`,
    });
    sim.societyBeliefs.unity -= 0.05;
  }
  if (will.creativity > 0.7) {
    const art = pickOne(sim, ART_FORMS);
    sim.addNews({ type: 'culture', msg: `${c.name} created a masterpiece of ${art}.` });
    sim.societyBeliefs.innovation += 0.02;
    c.happiness += 0.2;
  }
}

/** Five gifts of 20 finish a monument, and its completion cheers everyone once. */
function donate(c: Character, monument: Building, sim: Simulation): void {
  monument.progress = (monument.progress ?? 0) + 20;
  c.wealth -= 0.4;
  sim.addNews({
    type: 'construction',
    msg: `${c.name} contributed to the Grand Monument!`,
  });
  if (monument.progress >= (monument.maxProgress ?? 0)) {
    sim.addNews({ type: 'good', msg: 'The Grand Monument has been completed!' });
    for (const o of sim.characters) o.happiness = Math.min(1, o.happiness + 0.2);
  }
}

/** The next site on a golden spiral that winds outwards over fifty buildings, then restarts. */
export function spiralSite(n: number, worldRadius: number): { x: number; y: number } {
  const t = (n % 50) / 50;
  const radius = 180 + (0.85 * worldRadius - 180) * Math.sqrt(t);
  const angle = n * GOLDEN_ANGLE;
  return { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius };
}

/** A blocked site costs nothing and builds nothing. */
function build(c: Character, sim: Simulation): void {
  const type = pickOne(sim, BUILDABLE);
  const site = spiralSite(sim.buildings.length, sim.worldRadius);
  const { w, h } = BUILDINGS[type];
  const plot = { x: site.x, y: site.y, w, h };
  if (sim.checkCollision(site.x, site.y, plot)) return;
  sim.addBuilding(type, site.x, site.y);
  c.wealth -= 0.3;
  sim.addNews({
    type: 'construction',
    msg: `${c.name} built a beautiful ${type} in the golden zone.`,
  });
  addLast(c.memory.positiveExperiences, `built a ${type}`, LIST_BOUNDS.experiences);
}
