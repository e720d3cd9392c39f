// Backups the player owns: every stored key of the game in one JSON file, and the checks that
// keep a foreign, newer, older, empty or damaged file from touching the stored world. An import
// replaces the world only once the player has confirmed it, and keeps the world it replaces
// aside, so that "Undo import" brings it back exactly.
import type { Store } from '../../platform/ports';
import type { Simulation } from '../simulation';
import {
  STORED_KEYS,
  WORLD_RECORD_VERSION,
  WORLD_SAVE_KEY,
  buildWorldRecord,
  isRestorable,
  restartWithoutSaving,
} from './persistence';
import { BEFORE_IMPORT_KEY, DEVICE_KEYS, keepAside } from './kept-aside';
import { isRunningFromMemory } from './load-report';
import { getEraName, normalizeTechTree } from './technology';
import { CALM_EFFECTS_KEY } from './effects';
import { AMBIENT_CAMERA_KEY } from './ambient';
import { EVENT_FEED_KEY, SIMPLE_DRAWING_KEY } from './stored';

export const BACKUP_GAME = 'veyloria';
export const BACKUP_FORMAT = 1;

export interface Backup {
  game: typeof BACKUP_GAME;
  format: number;
  exportedAt: string;
  keys: Record<string, string>;
}

const GAME_KEYS: ReadonlySet<string> = new Set(Object.keys(STORED_KEYS));

/** The game's keys: the fixed table, and anything it keeps under its own prefixes. */
export function isGameKey(key: string): boolean {
  return GAME_KEYS.has(key) || key.startsWith('divine_');
}

/** The keys a backup carries: the game's own, but not the device's safety copies. */
function isBackedUp(key: string): boolean {
  return isGameKey(key) && !DEVICE_KEYS.has(key);
}

export function buildBackup(store: Store, now: Date): Backup {
  const keys: Record<string, string> = {};
  for (const key of store.keys().sort()) {
    const value = isBackedUp(key) ? store.getItem(key) : null;
    if (value !== null) keys[key] = value;
  }
  return { game: BACKUP_GAME, format: BACKUP_FORMAT, exportedAt: now.toISOString(), keys };
}

/** The keys the world holds in memory, as it would store them. */
function keysInMemory(sim: Simulation): Record<string, string> {
  const keys: Record<string, string> = {
    divine_actions: String(sim.divineActions),
    total_souls_ever: String(sim.totalSoulsEver),
    game_start_time: String(sim.gameStartTime),
    divine_milestones: JSON.stringify(sim.milestones),
    divine_newsletters: JSON.stringify(sim.newsletters),
    tech_tree: JSON.stringify(sim.techTree),
    sound_enabled: String(sim.soundEnabled),
    sound_volume: String(sim.soundVolume),
    music_volume: String(sim.musicVolume),
    [CALM_EFFECTS_KEY]: String(sim.calmEffects),
    [AMBIENT_CAMERA_KEY]: String(sim.ambientCamera),
    [EVENT_FEED_KEY]: String(sim.eventFeed),
    [SIMPLE_DRAWING_KEY]: String(sim.simpleDrawing),
  };
  if (sim.divineName) keys.divine_name = sim.divineName;
  if (sim.lastNewsletterDate) keys.last_newsletter_date = sim.lastNewsletterDate;
  return keys;
}

/**
 * The backup of the world as it is now: its record built from memory (so it always reads back
 * whole, whatever the store holds), the other keys from the store, or from memory where the
 * store cannot be read.
 */
export function worldBackup(sim: Simulation, now: Date): Backup {
  let stored: Record<string, string> = {};
  try {
    stored = buildBackup(sim.ports.store, now).keys;
  } catch (err) {
    sim.ports.log.warn('The store could not be read; the backup is made from memory:', err);
    stored = keysInMemory(sim);
  }
  const keys = { ...stored, [WORLD_SAVE_KEY]: JSON.stringify(buildWorldRecord(sim)) };
  const sorted = Object.fromEntries(Object.entries(keys).sort(([a], [b]) => (a < b ? -1 : 1)));
  return { game: BACKUP_GAME, format: BACKUP_FORMAT, exportedAt: now.toISOString(), keys: sorted };
}

/** The download's name, e.g. veyloria-2026-12-23.json, by the local date. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `veyloria-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export type BackupCheck =
  { ok: true; keys: Record<string, string> } | { ok: false; reason: string };

export const NOT_OURS = 'This file is not a Veyloria world backup.';
export const DAMAGED = 'This backup is damaged and cannot be read.';
export const NEWER = 'This backup was made by a newer version of Veyloria.';
export const OLDER =
  'This backup holds a world from an older version of Veyloria, which this one cannot read.';
export const NO_WORLD = 'This backup holds no world, so there is nothing to import.';
export const UNCHANGED = 'Your world is unchanged.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The version of a stored world in a backup, or null when it is not a readable world record. */
function worldRecordVersion(text: string): number | null {
  try {
    const record: unknown = JSON.parse(text);
    const readable =
      isRecord(record) &&
      typeof record.version === 'number' &&
      Number.isFinite(record.version) &&
      Array.isArray(record.characters) &&
      Array.isArray(record.buildings);
    return readable ? (record.version as number) : null;
  } catch {
    return null;
  }
}

/**
 * Whether a backup's text may be imported. It must carry a readable world record of this
 * version; every key must be one of the game's, with text for its value. The device's own
 * safety copies are never taken from a file.
 */
export function checkBackup(text: string): BackupCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: NOT_OURS };
  }
  if (!isRecord(parsed) || parsed.game !== BACKUP_GAME) return { ok: false, reason: NOT_OURS };
  if (typeof parsed.format !== 'number' || !Number.isFinite(parsed.format)) {
    return { ok: false, reason: DAMAGED };
  }
  if (parsed.format > BACKUP_FORMAT) return { ok: false, reason: NEWER };
  const keys = parsed.keys;
  if (!isRecord(keys)) return { ok: false, reason: DAMAGED };
  const entries = Object.entries(keys);
  if (entries.some(([k, v]) => !isGameKey(k) || typeof v !== 'string')) {
    return { ok: false, reason: DAMAGED };
  }
  const world = keys[WORLD_SAVE_KEY];
  if (typeof world !== 'string') return { ok: false, reason: NO_WORLD };
  const version = worldRecordVersion(world);
  if (version === null) return { ok: false, reason: DAMAGED };
  if (version < WORLD_RECORD_VERSION) return { ok: false, reason: OLDER };
  if (version > WORLD_RECORD_VERSION) return { ok: false, reason: NEWER };
  const taken = entries.filter(([k]) => !DEVICE_KEYS.has(k));
  return { ok: true, keys: Object.fromEntries(taken) as Record<string, string> };
}

/**
 * Replaces every game key of the store with the backup's; the device's safety copies stay.
 * The backup's keys are written before any other is removed, so a store that fills up part-way
 * still holds every key it has not yet written.
 */
export function restoreBackup(store: Store, keys: Record<string, string>): void {
  for (const [key, value] of Object.entries(keys)) {
    if (!DEVICE_KEYS.has(key)) store.setItem(key, value);
  }
  for (const key of store.keys()) if (isBackedUp(key) && !(key in keys)) store.removeItem(key);
}

/** Puts keys back one by one: a key the store refuses still lets the others go back. */
function putBack(store: Store, keys: Record<string, string>): unknown[] {
  const failures: unknown[] = [];
  for (const [key, value] of Object.entries(keys)) {
    try {
      if (store.getItem(key) !== value) store.setItem(key, value);
    } catch (err) {
      failures.push(err);
    }
  }
  for (const key of store.keys()) if (isBackedUp(key) && !(key in keys)) store.removeItem(key);
  return failures;
}

/** What the confirmation names of a world: its souls, its era and when it was saved. */
export interface WorldSummary {
  souls: number;
  era: string;
  /** Milliseconds since 1970, or null when the record does not say. */
  savedAt: number | null;
}

function summarizeKeys(keys: Record<string, string>): WorldSummary {
  const record = JSON.parse(keys[WORLD_SAVE_KEY] as string) as Record<string, unknown>;
  const souls = Array.isArray(record.characters) ? record.characters.length : 0;
  let era = getEraName(1);
  try {
    const tree =
      keys.tech_tree === undefined ? null : normalizeTechTree(JSON.parse(keys.tech_tree));
    if (tree) era = tree.eraName;
  } catch {
    // a technology record that does not read starts at the first era, as the game would
  }
  const savedAt = typeof record.savedAt === 'number' && Number.isFinite(record.savedAt);
  return { souls, era, savedAt: savedAt ? (record.savedAt as number) : null };
}

export function summarizeWorld(sim: Simulation): WorldSummary {
  return { souls: sim.characters.length, era: sim.techTree.eraName, savedAt: null };
}

export type ImportPlan =
  | { ok: true; keys: Record<string, string>; file: WorldSummary; current: WorldSummary }
  | { ok: false; reason: string };

const STORE_REFUSED = 'This device would not store the backup (its storage is full or refused it).';
const NOT_KEPT_HERE = 'This device does not keep storage here, so no world can be imported.';
const NEWER_KEPT =
  'Your saved world is from a newer version of Veyloria and is kept as it is, so no world can be imported.';
const NO_ROOM_ASIDE =
  'There is no room on this device to keep your current world aside, so the import was stopped. Export your world, free some space, and try again.';

function refuse(sim: Simulation, reason: string): { ok: false; reason: string } {
  sim.ports.log.warn('World import refused:', reason);
  return { ok: false, reason: `${reason} ${UNCHANGED}` };
}

/**
 * Reads a backup's text and says whether it may replace the world, naming both worlds for the
 * player's confirmation. Nothing changes here.
 */
export function planImport(sim: Simulation, text: string): ImportPlan {
  if (!sim.ports.storeKept) return refuse(sim, NOT_KEPT_HERE);
  if (isRunningFromMemory(sim)) return refuse(sim, NEWER_KEPT);
  const check = checkBackup(text);
  if (!check.ok) return refuse(sim, check.reason);
  if (!isRestorable(sim, check.keys[WORLD_SAVE_KEY] as string)) return refuse(sim, DAMAGED);
  return {
    ok: true,
    keys: check.keys,
    file: summarizeKeys(check.keys),
    current: summarizeWorld(sim),
  };
}

/**
 * Replaces the world with a confirmed backup's keys, after keeping the world as it is now
 * aside for "Undo import", and restarts on it without the closing save that would write the
 * old world back. On a store that will not take it, everything is put back as it was.
 */
export function applyImport(sim: Simulation, keys: Record<string, string>): BackupCheck {
  const { store, log } = sim.ports;
  const now = sim.localDate();
  const aside = worldBackup(sim, now);
  const before = buildBackup(store, now).keys;
  try {
    // The world an earlier import replaced is not lost to this one: it joins the kept records.
    const earlier = store.getItem(BEFORE_IMPORT_KEY);
    if (earlier !== null) keepAside(sim, earlier, 'the world before an earlier import');
    store.setItem(BEFORE_IMPORT_KEY, JSON.stringify(aside));
  } catch (err) {
    log.error('Failed to keep the current world aside:', err);
    return { ok: false, reason: `${NO_ROOM_ASIDE} ${UNCHANGED}` };
  }
  if (!replaceKeys(sim, keys, before)) {
    try {
      store.removeItem(BEFORE_IMPORT_KEY);
    } catch {
      // the copy aside of the world that stays is harmless
    }
    return { ok: false, reason: `${STORE_REFUSED} ${UNCHANGED}` };
  }
  log.info('World imported:', Object.keys(keys).length, 'keys');
  restartWithoutSaving(sim);
  return { ok: true, keys };
}

/** Writes `keys` in place of the game's; on failure puts `before` back and says false. */
function replaceKeys(
  sim: Simulation,
  keys: Record<string, string>,
  before: Record<string, string>,
): boolean {
  const { store, log } = sim.ports;
  try {
    restoreBackup(store, keys);
    return true;
  } catch (err) {
    log.error('Failed to import world:', err);
    try {
      const failures = putBack(store, before);
      if (failures.length > 0) log.error('Failed to put some keys back:', ...failures);
    } catch (again) {
      log.error('Failed to put the world back after a refused import:', again);
    }
    return false;
  }
}

/** The world an import replaced, when one is kept aside and still reads. */
export function worldBeforeImport(sim: Simulation): Record<string, string> | null {
  try {
    const text = sim.ports.store.getItem(BEFORE_IMPORT_KEY);
    if (text === null) return null;
    const check = checkBackup(text);
    return check.ok ? check.keys : null;
  } catch {
    return null;
  }
}

export function beforeImportSummary(sim: Simulation): WorldSummary | null {
  const keys = worldBeforeImport(sim);
  return keys ? summarizeKeys(keys) : null;
}

/**
 * "Undo import": the world as it was before the last import comes back, in place of the
 * imported one, and the game restarts on it.
 */
export function undoImport(sim: Simulation): BackupCheck {
  const keys = worldBeforeImport(sim);
  if (!keys) return { ok: false, reason: 'There is no imported world to undo.' };
  const before = buildBackup(sim.ports.store, sim.localDate()).keys;
  if (!replaceKeys(sim, keys, before)) {
    return { ok: false, reason: `${STORE_REFUSED} ${UNCHANGED}` };
  }
  sim.ports.store.removeItem(BEFORE_IMPORT_KEY);
  sim.ports.log.info('Import undone: the earlier world is back.');
  restartWithoutSaving(sim);
  return { ok: true, keys };
}
