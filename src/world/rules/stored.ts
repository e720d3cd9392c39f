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

function readInt(store: Store, log: Log, key: string, fallback: number): number {
  const text = store.getItem(key);
  if (text === null) return fallback;
  const value = Number.parseInt(text, 10);
  if (Number.isFinite(value)) return value;
  log.warn(`Stored ${key} is not a whole number; using ${fallback}.`);
  return fallback;
}

function readReal(store: Store, log: Log, key: string, fallback: number): number {
  const text = store.getItem(key);
  if (text === null) return fallback;
  const value = Number.parseFloat(text);
  if (Number.isFinite(value)) return value;
  log.warn(`Stored ${key} is not a number; using ${fallback}.`);
  return fallback;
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
  const gameStartTime = readInt(store, log, 'game_start_time', now);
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
    divineName: store.getItem('divine_name') ?? '',
    gameStartTime,
    newsletters: readJson(store, log, 'divine_newsletters', () => [], normalizeNewsletters),
    lastNewsletterDate: store.getItem('last_newsletter_date') ?? '',
    techTree: readJson(store, log, 'tech_tree', defaultTechTree, normalizeTechTree),
    soundEnabled: store.getItem('sound_enabled') !== 'false',
    eventFeed: store.getItem(EVENT_FEED_KEY) !== 'false',
    simpleDrawing: store.getItem(SIMPLE_DRAWING_KEY) === 'true',
    soundVolume: readReal(store, log, 'sound_volume', 0.3),
    musicVolume: readReal(store, log, 'music_volume', 0.15),
  };
}
