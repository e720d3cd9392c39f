/*
 * Exercises the ambient camera's rules from pure scoring up to a running world. The first half
 * feeds hand-built happenings to chooseSubject and steps a bare camera object frame by frame, so
 * speeds and zoom rates can be measured without a page. The second half starts a seeded TestWorld,
 * lets a HappeningWatch take its baseline look, changes the simulation, and looks again. Only what
 * changed between two looks counts as news, so each of those tests must observe before it stages
 * its event. Fixed times around NOW replace the real clock throughout.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import { MemoryStore } from '../../platform/memory';
import {
  AMBIENT_CAMERA_KEY,
  ARRIVED_PX,
  FRESH_MS,
  GLIDE_ACCELERATION,
  GLIDE_MAX_SPEED,
  ZOOM_RATE,
  ambientZoom,
  chooseSubject,
  glideStep,
  zoomStep,
  readAmbientCamera,
} from './ambient';
import type { Happening, HappeningKind } from './ambient';
import { HappeningWatch, everydayHappenings } from './happenings';
import type { Simulation } from '../simulation';
import type { Character } from '../entities/character';

const NOW = 1_000_000;
const SEC = 1000;

/** A happening `ago` seconds old. */
const h = (kind: HappeningKind, key: string, ago = 5): Happening => ({
  kind,
  key,
  subject: { x: 0, y: 0 },
  caption: key,
  at: NOW - ago * SEC,
});

type Shown = [string, number][];

describe('choosing what to show next', () => {
  const talk = h('conversation', 'talk', 3);
  const wedding = h('wedding', 'wed', 40);
  const birth = h('birth', 'born', 20);
  // Everyday life is the newest of these at 0 seconds old, so a case where talk beats it proves
  // that rank is compared before age.
  const life = h('everyday', 'life', 0);
  const newerTalk = h('conversation', 'talk2', 1);

  // Columns are the title, the happenings, the subjects shown and the kinds shown (both as seconds
  // ago), and the expected key. A wedding shown 30 seconds ago is inside the 60-second kind quiet
  // and yields to talk; at 90 seconds it has rested and its rank wins again.
  it.each<[string, Happening[], Shown, Shown, string | null]>([
    ['nothing when nothing is happening', [], [], [], null],
    ['the rarer moment: a wedding before talk', [talk, wedding], [], [], 'wed'],
    ['the newest of one kind', [talk, newerTalk], [], [], 'talk2'],
    ['anything fresh before everyday life', [life, talk], [], [], 'talk'],
    ['another kind when a wedding was just shown', [wedding, talk], [], [['wedding', 30]], 'talk'],
    ['the wedding again once its kind has rested', [wedding, talk], [], [['wedding', 90]], 'wed'],
    [
      'another subject when this one was shown lately',
      [wedding, birth],
      [['wed', 300]],
      [],
      'born',
    ],
    [
      'the subject shown longest ago when all were shown lately',
      [wedding, birth],
      [
        ['wed', 400],
        ['born', 100],
      ],
      [],
      'wed',
    ],
    [
      'everyday life when the news is stale',
      [h('wedding', 'old', FRESH_MS / SEC + 1), life],
      [],
      [],
      'life',
    ],
  ])('picks %s', (_, happenings, keys, kinds, expected) => {
    // Seconds ago become world times: an entry of 300 turns into NOW − 300,000, still inside the
    // ten-minute subject quiet.
    const ago = (list: Shown) => new Map(list.map(([k, s]) => [k, NOW - s * SEC]));
    const shown = { keys: ago(keys), kinds: ago(kinds) as Map<HappeningKind, number> };
    expect(chooseSubject(happenings, shown, NOW)?.key ?? null).toBe(expected);
  });
});

describe('the glide', () => {
  /** Glides at 60 frames a second until arrival; returns the speeds seen, in screen px/s. */
  function trip(z: number, to: { x: number; y: number }) {
    const cam = { x: 0, y: 0, z };
    const glide = { speed: 0 };
    const speeds: number[] = [];
    // Caps the trip at 3600 frames, one minute of gliding, so a camera that never arrives fails
    // with an error instead of hanging the run.
    for (let frame = 0; frame < 60 * 60; frame++) {
      // The position is copied first because glideStep moves the camera object in place.
      const [x, y] = [cam.x, cam.y];
      const arrived = glideStep(cam, glide, to, 1000 / 60);
      // World distance times zoom gives screen pixels for one frame, and times 60 gives pixels a
      // second, the unit of the glide's limits.
      speeds.push(Math.hypot(cam.x - x, cam.y - y) * z * 60);
      if (arrived) return { cam, speeds, frames: frame + 1 };
    }
    throw new Error('never arrived');
  }

  it.each([0.5, 1, 3])(
    'at zoom %s starts gently, never pans faster than is comfortable, and arrives without a jump',
    (z) => {
      const { cam, speeds } = trip(z, { x: 900, y: -400 });
      expect(cam.z).toBe(z);
      // The target's y is −400, hence the plus sign. The leftover distance is scaled by the zoom
      // because arrival is judged in screen pixels.
      expect(Math.hypot(cam.x - 900, cam.y + 400) * z).toBeLessThanOrEqual(ARRIVED_PX);
      // From rest, one frame may add at most 220 / 60, about 3.7 pixels a second; the tiny margin
      // absorbs floating-point error.
      expect(speeds[0]).toBeLessThanOrEqual(GLIDE_ACCELERATION / 60 + 1e-9);
      expect(Math.max(...speeds)).toBeLessThanOrEqual(GLIDE_MAX_SPEED + 1e-9);
      // It slows before it stops: the last step is a fraction of the cruising speed.
      expect(speeds[speeds.length - 1]).toBeLessThan(GLIDE_MAX_SPEED / 4);
    },
  );

  it.each([
    [0.3, 1.25],
    [1.6, 1.6],
    [3.5, 2],
  ])('eases the zoom from %s to %s, never faster than its rate', (from, to) => {
    expect(ambientZoom(from)).toBe(to);
    const cam = { x: 0, y: 0, z: from };
    // Thirty seconds is ample: going from 0.3 to 1.25 is a logarithmic distance of about 1.43,
    // which takes some 12 seconds at 0.12 a second.
    for (let frame = 0; frame < 60 * 30; frame++) {
      const z = cam.z;
      // The target is worked out again from the current zoom in each frame. It stays put, because
      // a zoom outside the range keeps clamping to the same edge until it gets there.
      zoomStep(cam, ambientZoom(cam.z), 1000 / 60);
      // The rate is a share of the zoom itself, so the logarithm of the ratio measures it equally
      // for zooming in and out.
      expect(Math.abs(Math.log(cam.z / z))).toBeLessThanOrEqual(ZOOM_RATE / 60 + 1e-12);
    }
    expect(cam.z).toBeCloseTo(to, 10);
  });

  it('does not move a camera that is already there', () => {
    const cam = { x: 10, y: 10, z: 1 };
    // One pixel away is within the arrival distance, so the step returns before moving anything,
    // even with speed left over.
    expect(glideStep(cam, { speed: 50 }, { x: 11, y: 10 }, 16)).toBe(true);
    expect(cam).toEqual({ x: 10, y: 10, z: 1 });
  });
});

describe('the switch', () => {
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
  ])('stored as %s reads %s', (value, on) => {
    const store = new MemoryStore();
    // The null row leaves the key absent, which must read as on; only the exact text "false"
    // switches the camera off.
    if (value !== null) store.setItem(AMBIENT_CAMERA_KEY, value);
    expect(readAmbientCamera(store)).toBe(on);
  });

  it('is kept when the player changes it', () => {
    const w = new TestWorld();
    expect(w.sim.ambientCamera).toBe(true);
    w.sim.setAmbientCamera(false);
    expect([w.sim.ambientCamera, w.ports.store.getItem(AMBIENT_CAMERA_KEY)]).toEqual([
      false,
      'false',
    ]);
  });
});

describe('what is happening, as the world reports it', () => {
  function watching() {
    const w = new TestWorld({ seed: 8 }).start();
    const sim = w.sim;
    // Predictable names let the expected captions be written out in full. They are set before the
    // first look, so the watch never sees the old ones.
    sim.characters.forEach((c, i) => (c.name = `Given${i} Family${i}`));
    const watch = new HappeningWatch();
    // This look sets the baseline; without it the staged event would be part of how things stood
    // at the start and would not be reported.
    watch.observe(sim, NOW);
    return { sim, watch };
  }

  it('notes only how things stand at the first look', () => {
    const { sim, watch } = watching();
    // The event lands after the first watch's baseline but before the fresh watch has looked at
    // all, so the same list is news to one and history to the other.
    sim.newsEvents.push({ type: 'conversation', chars: ['Given0 Family0', 'Given1 Family1'] });
    const fresh = new HappeningWatch();
    fresh.observe(sim, NOW);
    expect(fresh.happenings).toEqual([]);
    watch.observe(sim, NOW);
    expect(watch.happenings).toHaveLength(1);
  });

  type Setup = (sim: Simulation, p: Character[]) => { x: number; y: number };
  const wed = (sim: Simulation, c: Character, d: Character) => {
    // Both spouse fields are set along with the news event, so the marriage is consistent
    // whichever of them is read.
    c.spouse = d.name;
    d.spouse = c.name;
    sim.newsEvents.push({ type: 'marriage', msg: `💒 ${c.name} and ${d.name} were wed!` });
  };

  it.each<[string, HappeningKind, string, Setup]>([
    [
      'a conversation starting',
      'conversation',
      'Given0 and Given1 are talking',
      (sim, [a, b]) => {
        sim.newsEvents.push({ type: 'conversation', chars: [a!.name, b!.name], topic: 'dreams' });
        return a!;
      },
    ],
    [
      'a wedding',
      'wedding',
      'Given2 and Given3 are wed',
      (sim, p) => {
        wed(sim, p[2]!, p[3]!);
        return p[2]!;
      },
    ],
    [
      'a birth',
      'birth',
      'Baby Family0 is born',
      (sim) => {
        const baby = sim.spawnCharacter(0);
        baby.name = 'Baby Family0';
        // The birth is staged by hand, so the birth count is raised together with the new
        // character.
        sim.stats.births++;
        return baby;
      },
    ],
    [
      'a new building',
      'building',
      'A new temple stands',
      (sim) => sim.addBuilding('temple', 120, 40),
    ],
    [
      'a faction founded',
      'faction',
      'Given4 founded the Family4 Order',
      (sim, p) => {
        const leader = p[4]!;
        sim.factions = [
          {
            id: 3,
            name: 'Family4 Order',
            leader,
            members: [leader],
            belief: 'Spiritual',
            influence: 0,
          },
        ];
        return leader;
      },
    ],
    [
      'a prayer answered',
      'prayer',
      "Given5 Family5's prayer for rain was answered",
      (sim, p) => {
        p[5]!.desire = 'rain';
        sim.checkDesires('rain');
        return p[5]!;
      },
    ],
    [
      'the plague',
      'power',
      'Given6 Family6 falls ill in the plague',
      (sim, p) => {
        // Everyone but one person is made immune and the random draw is fixed at 0, so the one who
        // falls ill is known in advance.
        for (const o of p) o.immune = o !== p[6];
        sim.random = () => 0;
        sim.unleashPlague();
        return p[6]!;
      },
    ],
  ])('finds %s, where it is, with its caption', (_, kind, caption, setup) => {
    const { sim, watch } = watching();
    const subject = setup(sim, sim.characters);
    // The second look comes a second later, so the expected time shows that a happening is stamped
    // when it is noticed, not at the baseline.
    watch.observe(sim, NOW + SEC);
    const found = watch.happenings.find((x) => x.kind === kind);
    expect(found).toMatchObject({ caption, at: NOW + SEC });
    // Identity matters here, not equal coordinates: the camera follows a walker by reading the
    // live object's position.
    expect(found?.subject).toBe(subject);
  });

  it('makes one happening of one press of a power, and a new one for the created animal', () => {
    const { sim, watch } = watching();
    sim.bless();
    sim.blessLand();
    sim.spawnAnimal();
    watch.observe(sim, NOW + SEC);
    // Three calls before a single look leave two happenings, the animal's first and one for the
    // blessing.
    expect(watch.happenings.map((x) => x.caption)).toEqual([
      `A new ${sim.animals[sim.animals.length - 1]!.species} is breathed into life`,
      expect.stringMatching(/ basks in the blessing$/),
    ]);
  });

  it('keeps frequent talk from crowding out rarer news, and the same two talking again is news again', () => {
    const { sim, watch } = watching();
    const [a, b, c, d] = sim.characters;
    wed(sim, c!, d!);
    watch.observe(sim, NOW);
    // Each round adds one talk and looks once, a millisecond apart. The pairs repeat every 20
    // rounds, so the first two people have already talked in rounds 0, 20 and 40.
    for (let i = 0; i < 50; i++) {
      const pair = sim.characters.slice(i % 20, (i % 20) + 2).map((x) => x.name);
      sim.newsEvents.push({ type: 'conversation', chars: pair });
      watch.observe(sim, NOW + i);
    }
    sim.newsEvents.push({ type: 'conversation', chars: [a!.name, b!.name] });
    watch.observe(sim, NOW + 99);
    const kinds = watch.happenings.map((x) => x.kind);
    // Of 51 talks only six remain, while the wedding, older than all but the first of them, is
    // still listed.
    expect(kinds.filter((k) => k === 'conversation')).toHaveLength(6);
    expect(kinds).toContain('wedding');
    // The repeated pair keeps one key but gets the new time and moves to the front, so a later
    // talk counts as fresh.
    expect(watch.happenings[0]).toMatchObject({ key: `talk:${a!.name}|${b!.name}`, at: NOW + 99 });
  });

  it('reads on after the evening edition takes the news list', () => {
    const { sim, watch } = watching();
    // The newsletter comes between the two looks, so the watch must not rely on its old place in
    // the news list.
    sim.generateNewsletter();
    const [a, b] = sim.characters;
    sim.newsEvents.push({ type: 'conversation', chars: [a!.name, b!.name] });
    watch.observe(sim, NOW);
    expect(watch.happenings.map((x) => x.kind)).toEqual(['conversation']);
  });

  it('offers everyone awake as everyday life', () => {
    const { sim } = watching();
    const [a, b] = sim.characters;
    a!.activity = 'sleeping';
    b!.activity = 'working';
    const life = everydayHappenings(sim, NOW);
    // Only the sleeper is missing, which also makes the second person the first entry.
    expect(life).toHaveLength(sim.characters.length - 1);
    expect(life[0]).toMatchObject({
      kind: 'everyday',
      caption: `${b!.name} is working`,
      subject: b,
    });
  });
});
