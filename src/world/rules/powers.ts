// The player's interventions. Each power changes the inhabitants and beliefs at once, counts one
// divine action, leaves news for the evening paper and sets off its particles, effects and sound.
// None has a cost or cooldown; they work while the world is paused, too.
import type { Simulation, Weather } from '../simulation';
import type { Character } from '../entities/character';
import { Animal } from '../entities/animal';
import { Particle, StardustParticle } from '../entities/particles';
import { worldToScreen } from '../camera';
import type { ScreenPoint } from '../camera';
import { LIST_BOUNDS, addAnimal, addLast, addNewest } from './bounds';

const GOLD = '#FFD700';
const GREEN = '#4ADE80';
/**
 * The loop in lightningStrike and the announced result share this number, so they cannot disagree.
 */
const BOLTS = 5;

/** What one power operation did, in the counts it worked out as it went. */
export type PowerResult =
  | { power: 'bless'; blessed: number; answered: number }
  | { power: 'blessLand'; healed: number; inspired: number; cured: number }
  | { power: 'harvest'; enriched: number }
  | { power: 'triggerHarvest'; enriched: number }
  | { power: 'spawnAnimal'; species: string }
  | { power: 'unleashPlague'; infected: number; souls: number }
  | { power: 'causeFamine'; hungry: number }
  | { power: 'sowDivision'; embittered: number; brokeAway: number; faction: string | null }
  | { power: 'lightningStrike'; bolts: number }
  | { power: 'setWeather'; weather: Weather; touched: number; answered: number };

// ── Helpers ────────────────────────────────────────────────────────────────

function screenOf(sim: Simulation, x: number, y: number, out?: ScreenPoint): ScreenPoint {
  // Passing out lets a caller offer its own point for the result, which spawnLandParticles uses to
  // avoid a new object per particle.
  return worldToScreen(sim.camera, x, y, sim.width, sim.height, out);
}

function news(sim: Simulation, type: string, msg: string): void {
  sim.addNews({ type, msg });
}

function announce(sim: Simulation, result: PowerResult): void {
  // The result goes to the view as a plain record, so each operation announces last, when its
  // counts are final.
  sim.view.announce(sim, { kind: 'power', result });
}

/** Particles over the whole land: world points from the square around the world disc. */
function spawnLandParticles(
  sim: Simulation,
  count: number,
  color: string | (() => string),
  life: () => number,
  speed: number,
  type: string,
): void {
  const R = sim.worldRadius;
  const at: ScreenPoint = { x: 0, y: 0 };
  for (let i = 0; i < count; i++) {
    // A colour function is called once per particle and can mix shades, while a string colours
    // them all alike. The draws run in the order colour, x, y, life, and changing that order
    // changes what a given seed produces.
    const c = typeof color === 'string' ? color : color();
    // A draw of 0.25 with a radius of 100 gives -50. The point is converted with the camera as it
    // stands now, and the particle receives plain screen numbers, so reusing the same point object
    // is harmless.
    screenOf(sim, -R + 2 * R * sim.random(), -R + 2 * R * sim.random(), at);
    sim.particles.push(new Particle(sim, at.x, at.y, c, life(), speed, type));
  }
}

function between(sim: Simulation, base: number, spread: number): () => number {
  // Returning a function gives each particle its own lifetime: a base of 300 and a spread of 200
  // yield values from 300 up to, but not including, 500.
  return () => base + spread * sim.random();
}

/** Stardust at a character: five twinkling stars where it stands on screen. */
export function spawnParticlesAt(sim: Simulation, char: Character, color: string): void {
  // The position is converted once, so the five stars start at the same screen point.
  const { x, y } = screenOf(sim, char.x, char.y);
  for (let i = 0; i < 5; i++) sim.particles.push(new StardustParticle(sim, x, y, color));
}

// ── Weather ────────────────────────────────────────────────────────────────

export function setWeather(sim: Simulation, weather: Weather): void {
  sim.weather = weather;
  let touched = 0;
  let answered = 0;
  if (weather === 'rain') {
    // The small lift comes before the prayers are answered, so a praying character at 0.2 goes to
    // 0.23 and then 0.53. Both steps cap at 1.
    for (const c of sim.characters) c.happiness = Math.min(1, c.happiness + 0.03);
    touched = sim.characters.length;
    answered = sim.checkDesires('rain');
  } else if (weather === 'storm') {
    for (const c of sim.characters) c.happiness = Math.max(0, c.happiness - 0.05);
    touched = sim.characters.length;
  }
  // Weather other than rain or storm changes no character but is still announced, with both counts
  // at zero.
  announce(sim, { power: 'setWeather', weather, touched, answered });
}

// ── Prosperity ─────────────────────────────────────────────────────────────

export function bless(sim: Simulation): void {
  sim.divineActions += 1;
  sim.initAudio();
  // Prayers are answered first so that their news precedes the general blessing item. Those
  // characters get 0.3 happiness from the prayer and then another 0.1 from the loop.
  const answered = sim.checkDesires('blessing');
  for (const c of sim.characters) {
    c.happiness = Math.min(1, c.happiness + 0.1);
    c.health = Math.min(1, c.health + 0.1);
    sim.spawnParticlesAt(c, GOLD);
    sim.spawnAura(c.x, c.y, GOLD, 30, 90);
  }
  sim.triggerFlash(GOLD, 25);
  sim.spawnDivineBurst(sim.width / 2, sim.height / 2, GOLD, 40);
  sim.playDivineChime(true);
  news(sim, 'divine', 'A divine blessing washed over the land.');
  // The count covers the whole population, including those already at the cap whom the blessing
  // did not change.
  announce(sim, { power: 'bless', blessed: sim.characters.length, answered });
}

export function blessLand(sim: Simulation): void {
  sim.divineActions += 1;
  news(sim, 'miracle', 'A golden light bathes the land. Bodies heal and minds awaken!');
  // The colour is decided afresh for each sparkle, about seven gold ones to three white.
  const sparkleColor = () => (sim.random() < 0.7 ? GOLD : '#FFFFFF');
  spawnLandParticles(sim, 150, sparkleColor, between(sim, 300, 200), 0.8, 'sparkle');
  const now = sim.ports.clock.now();
  let inspired = 0;
  let cured = 0;
  for (const c of sim.characters) {
    // The infected are counted before the flag is cleared two steps later; after that, cured would
    // stay at 0.
    if (c.infected) cured++;
    c.health = Math.min(1, c.health + 0.5);
    c.happiness = Math.min(1, c.happiness + 0.4);
    c.infected = false;
    c.freeWill.creativity = Math.min(1, c.freeWill.creativity + 0.2);
    // Knowledge is the one stat here without an upper limit, so repeated blessings keep raising it
    // by 0.1.
    c.knowledge += 0.1;
    if (sim.random() < 0.4) {
      // The newest thought goes to the front while the experience below is added at the end; both
      // lists take their bound from LIST_BOUNDS.
      addNewest(c.thoughts, { text: 'I feel... enlightened!', time: now }, LIST_BOUNDS.thoughts);
      addLast(
        c.memory.positiveExperiences,
        'felt the touch of the divine',
        LIST_BOUNDS.experiences,
      );
      inspired++;
    }
  }
  const beliefs = sim.societyBeliefs;
  beliefs.unity = Math.min(1, beliefs.unity + 0.2);
  beliefs.spiritual = Math.min(1, beliefs.spiritual + 0.1);
  sim.ports.log.info(`Blessing complete. ${inspired} souls inspired.`);
  sim.updateUI();
  announce(sim, { power: 'blessLand', healed: sim.characters.length, inspired, cured });
}

export function harvest(sim: Simulation): void {
  sim.divineActions += 1;
  sim.initAudio();
  for (const c of sim.characters) {
    // The cap also brings wealth above 1 back down to 1. A character at 0.95 therefore reaches 1.3
    // only if this runs before triggerHarvest.
    c.wealth = Math.min(1, c.wealth + 0.1);
    sim.spawnParticlesAt(c, GREEN);
  }
  sim.spawnSparkleRain(GREEN, 80);
  sim.triggerFlash('#2D6A4F', 15);
  sim.playDivineChime(true);
  news(sim, 'divine', 'The harvest has been bountiful.');
  announce(sim, { power: 'harvest', enriched: sim.characters.length });
}

export function triggerHarvest(sim: Simulation): void {
  sim.divineActions += 1;
  news(sim, 'miracle', 'Crops ripen instantly! A season of plenty.');
  spawnLandParticles(sim, 100, GREEN, between(sim, 200, 200), 0.5, 'leaves');
  for (const c of sim.characters) {
    // Neither gain has a cap here, so both values can pass 1.
    c.wealth += 0.3;
    c.happiness += 0.2;
  }
  sim.updateUI();
  announce(sim, { power: 'triggerHarvest', enriched: sim.characters.length });
}

/** Create Life: one animal within 25 units of the centre of the view. */
export function spawnAnimal(sim: Simulation): void {
  sim.divineActions += 1;
  // The offset runs from -25 up to 25 in world units; a draw of 0.9 puts the animal 20 units to
  // the right of the camera.
  const x = sim.camera.x + (sim.random() - 0.5) * 50;
  const y = sim.camera.y + (sim.random() - 0.5) * 50;
  const animal = new Animal(sim, x, y);
  addAnimal(sim, animal);
  // The sparkles are placed from the animal's own coordinates, read after it has been added to the
  // world.
  const at = screenOf(sim, animal.x, animal.y);
  for (let i = 0; i < 10; i++) {
    sim.particles.push(new Particle(sim, at.x, at.y, GOLD, 50 + 50 * sim.random(), 0.5, 'sparkle'));
  }
  news(sim, 'divine', `A new ${animal.species} was breathed into existence!`);
  announce(sim, { power: 'spawnAnimal', species: animal.species });
}

// ── Wrath ──────────────────────────────────────────────────────────────────

export function unleashPlague(sim: Simulation): void {
  sim.divineActions += 1;
  news(sim, 'disaster', 'A toxic mist descends... The Plague has begun!');
  // The second draw is made only if the first fails, giving chances of 0.3, 0.35 and 0.35. One
  // colour then serves the whole mist.
  const color =
    sim.random() < 0.3
      ? 'rgba(50, 255, 50, 0.4)'
      : sim.random() < 0.5
        ? 'rgba(20, 20, 20, 0.5)'
        : 'rgba(100, 255, 0, 0.3)';
  spawnLandParticles(sim, 200, color, between(sim, 300, 200), 0.5, 'mist');
  let infected = 0;
  for (const c of sim.characters) {
    // The immune are skipped before the draw and use up no random number. Characters who are
    // already infected are not exempt: they can be hit again, lose health again and be counted
    // again.
    if (c.immune || !(sim.random() < 0.6)) continue;
    infected++;
    c.infected = true;
    // Health and happiness have no lower bound here and may go negative: 0.2 health becomes -0.1.
    c.health -= 0.3;
    c.happiness -= 0.4;
    addLast(c.memory.negativeExperiences, 'survived the plague', LIST_BOUNDS.experiences);
  }
  sim.updateUI();
  announce(sim, { power: 'unleashPlague', infected, souls: sim.characters.length });
}

export function causeFamine(sim: Simulation): void {
  sim.divineActions += 1;
  // The nested draw gives the first shade a chance of 0.5 and the other two 0.25 each, fixed for
  // the whole cloud.
  const dust = sim.random() < 0.5 ? '#D7CCC8' : sim.random() < 0.5 ? '#795548' : '#8D6E63';
  news(sim, 'disaster', 'Crops wither and dust fills the air. Famine strikes!');
  spawnLandParticles(sim, 200, dust, between(sim, 300, 200), 0.5, 'smoke');
  for (const c of sim.characters) {
    // Halving never takes positive wealth below zero, whereas the fixed losses that follow can do
    // so to happiness and health.
    c.wealth *= 0.5;
    c.happiness -= 0.3;
    c.health -= 0.1;
    addLast(c.memory.negativeExperiences, 'endured the great hunger', LIST_BOUNDS.experiences);
  }
  // Greed rises with each famine and is not capped here.
  sim.societyBeliefs.greed += 0.1;
  sim.updateUI();
  announce(sim, { power: 'causeFamine', hungry: sim.characters.length });
}

export function sowDivision(sim: Simulation): void {
  sim.divineActions += 1;
  news(sim, 'disaster', 'Voices rise in anger. Discord spreads through the lands.');
  const color = sim.random() < 0.5 ? 'rgba(255, 50, 50, 0.6)' : 'rgba(150, 0, 200, 0.6)';
  spawnLandParticles(sim, 100, color, between(sim, 100, 100), 1, 'sparkle');
  sim.societyBeliefs.unity = Math.max(0, sim.societyBeliefs.unity - 0.4);
  for (const c of sim.characters) {
    c.happiness -= 0.2;
    c.social -= 0.3;
    // About half the characters have their talk cooldown reset to 0; the others keep what was left
    // of it.
    if (sim.random() < 0.5) c.talkCooldown = 0;
  }
  // The split runs after the general news, so a schism is reported second. Its two fields are
  // spread into the announced result.
  const schism = splitLeadingFaction(sim);
  sim.updateUI();
  announce(sim, { power: 'sowDivision', embittered: sim.characters.length, ...schism });
}

/**
 * Half of the leading faction walks out. The leavers keep their link to it, so they are neither
 * recruited again nor found a faction of their own.
 */
function splitLeadingFaction(sim: Simulation): { brokeAway: number; faction: string | null } {
  // The first entry is the most influential faction as of the last sort in updatePoliticsUI. A
  // missing or empty list gives undefined and ends the function below.
  const faction = sim.factions?.[0];
  if (!faction || faction.members.length <= 5) return { brokeAway: 0, faction: null };
  // The member count is read before splice removes anybody, so 7 members give 3 leavers from the
  // front and 4 remain. The array is changed in place, and influence keeps its old sum until
  // recruit next computes it.
  const leavers = faction.members.splice(0, Math.floor(faction.members.length / 2));
  news(sim, 'politics', `Schism! Members of ${faction.name} have broken away.`);
  return { brokeAway: leavers.length, faction: faction.name };
}

/**
 * Five bolts measured from the top-left corner of the screen, so they strike its upper left
 * or fall beyond its left and top edges.
 */
export function lightningStrike(sim: Simulation): void {
  sim.divineActions += 1;
  sim.initAudio();
  // Setting the weather already costs each character 0.05 happiness and sends its own
  // announcement, so a strike is announced twice: first as weather, then as lightning.
  sim.setWeather('storm');
  sim.triggerFlash('#FFFFFF', 20);
  sim.triggerScreenShake(15, 30);
  sim.playSmiteThunder();
  const { width, height } = sim;
  for (let i = 0; i < BOLTS; i++) {
    const x = (sim.random() - 0.5) * 1.5 * width;
    const y = (sim.random() - 0.5) * 1.5 * height;
    sim.spawnLightning(x, y);
  }
  news(sim, 'divine', 'A terrifying thunderstorm has been unleashed!');
  announce(sim, { power: 'lightningStrike', bolts: BOLTS });
}
