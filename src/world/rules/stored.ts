// Reads the counters and settings the world keeps under their own keys. A value that does not
// parse falls back to its default with a warning, so a damaged key never stops the start-up.
import type { Log, Store } from '../../platform/ports';
import { defaultMilestones, normalizeMilestones } from './milestones';
import type { Milestones } from './milestones';
import { defaultTechTree, normalizeTechTree } from './technology';
import type { TechTree } from './technology';
import { normalizeNewsletters } from './newsletter';
import type { Newsletter } from './newsletter';

/** Where the player's choice to see the event feed is kept ("true" or "false"; on unless "false"). */
export const EVENT_FEED_KEY = 'divine_event_feed';

/** Where the player's choice of simple drawing (Canvas 2D) is kept ("true" or "false"; off unless "true"). */
export const SIMPLE_DRAWING_KEY = 'divine_simple_drawing';

export interface StoredSettings {
  divineActions: number;
  totalSoulsEver: number;
  milestones: Milestones;
  divineName: string;
  gameStartTime: number;
  newsletters: Newsletter[];
  lastNewsletterDate: string;
  techTree: TechTree;
  soundEnabled: boolean;
  eventFeed: boolean;
  simpleDrawing: boolean;
  soundVolume: number;
  musicVolume: number;
}

/** A stored whole number, kept within `max` and never below 0. */
function readInt(
  store: Store,
  log: Log,
  key: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const text = store.getItem(key);
  if (text === null) return fallback;
  const value = Number.parseInt(text, 10);
  if (!Number.isFinite(value)) {
    log.warn(`Stored ${key} is not a whole number; using ${fallback}.`);
    return fallback;
  }
  if (value >= 0 && value <= max) return value;
  const kept = value < 0 ? 0 : max;
  log.warn(`Stored ${key} ${value} is out of range; using ${kept}.`);
  return kept;
}

function readReal(store: Store, log: Log, key: string, fallback: number): number {
  const text = store.getItem(key);
  if (text === null) return fallback;
  const value = Number.parseFloat(text);
  if (Number.isFinite(value)) return value;
  log.warn(`Stored ${key} is not a number; using ${fallback}.`);
  return fallback;
}

/** The longest divine name the page lets the player type. */
export const DIVINE_NAME_MAX = 40;

/** A stored volume, kept within the gain the page allows (0 to 1). */
function readVolume(store: Store, log: Log, key: string, fallback: number): number {
  const value = readReal(store, log, key, fallback);
  if (value >= 0 && value <= 1) return value;
  const kept = value > 1 ? 1 : 0;
  log.warn(`Stored ${key} ${value} is outside 0 to 1; using ${kept}.`);
  return kept;
}

/** A stored divine name, cut to what the name field takes. */
function readName(store: Store, log: Log): string {
  const name = store.getItem('divine_name') ?? '';
  if (name.length <= DIVINE_NAME_MAX) return name;
  log.warn(
    `Stored divine_name is ${name.length} characters long; keeping the first ${DIVINE_NAME_MAX}.`,
  );
  return Array.from(name).slice(0, DIVINE_NAME_MAX).join('');
}

function readJson<T>(
  store: Store,
  log: Log,
  key: string,
  fallback: () => T,
  normalize: (value: unknown) => T | null,
): T {
  const text = store.getItem(key);
  if (text === null) return fallback();
  try {
    const value = normalize(JSON.parse(text));
    if (value !== null) return value;
  } catch {
    // falls through to the warning below
  }
  log.warn(`Stored ${key} could not be read; using the default.`);
  return fallback();
}

export function readStoredSettings(store: Store, log: Log, now: number): StoredSettings {
  // A first start cannot lie in the future.
  const gameStartTime = readInt(store, log, 'game_start_time', now, now);
  try {
    store.setItem('game_start_time', String(gameStartTime));
  } catch (error) {
    // A full store must not stop the world from starting; the next start tries again.
    log.warn('Failed to store game_start_time:', error);
  }
  return {
    divineActions: readInt(store, log, 'divine_actions', 0),
    totalSoulsEver: readInt(store, log, 'total_souls_ever', 0),
    milestones: readJson(store, log, 'divine_milestones', defaultMilestones, normalizeMilestones),
    divineName: readName(store, log),
    gameStartTime,
    newsletters: readJson(store, log, 'divine_newsletters', () => [], normalizeNewsletters),
    lastNewsletterDate: store.getItem('last_newsletter_date') ?? '',
    techTree: readJson(store, log, 'tech_tree', defaultTechTree, normalizeTechTree),
    soundEnabled: store.getItem('sound_enabled') !== 'false',
    eventFeed: store.getItem(EVENT_FEED_KEY) !== 'false',
    simpleDrawing: store.getItem(SIMPLE_DRAWING_KEY) === 'true',
    soundVolume: readVolume(store, log, 'sound_volume', 0.3),
    musicVolume: readVolume(store, log, 'music_volume', 0.15),
  };
}
