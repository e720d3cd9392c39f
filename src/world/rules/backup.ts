// Backups the player owns: every stored key of the game in one JSON file, and the checks that
// keep a foreign, newer or damaged file from touching the stored world.
import type { Store } from '../../platform/ports';
import type { Simulation } from '../simulation';
import { STORED_KEYS, isRestorable, restartWithoutSaving } from './persistence';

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

export function buildBackup(store: Store, now: Date): Backup {
  const keys: Record<string, string> = {};
  for (const key of store.keys().sort()) {
    const value = isGameKey(key) ? store.getItem(key) : null;
    if (value !== null) keys[key] = value;
  }
  return { game: BACKUP_GAME, format: BACKUP_FORMAT, exportedAt: now.toISOString(), keys };
}

/** The download's name, e.g. veyloria-2026-12-23.json, by the local date. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `veyloria-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export type BackupCheck =
  { ok: true; keys: Record<string, string> } | { ok: false; reason: string };

const NOT_OURS = 'This file is not a Veyloria world backup.';
const DAMAGED = 'This backup is damaged and cannot be read.';
const NEWER = 'This backup was made by a newer version of Veyloria.';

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
      Array.isArray(record.characters) &&
      Array.isArray(record.buildings);
    return readable ? (record.version as number) : null;
  } catch {
    return null;
  }
}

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
  const world = keys.divine_world_save;
  if (typeof world === 'string') {
    const version = worldRecordVersion(world);
    if (version === null || version < 2) return { ok: false, reason: DAMAGED };
    if (version > 2) return { ok: false, reason: NEWER };
  }
  return { ok: true, keys: Object.fromEntries(entries) as Record<string, string> };
}

/** Replaces every game key of the store with the backup's. */
export function restoreBackup(store: Store, keys: Record<string, string>): void {
  for (const key of store.keys()) if (isGameKey(key)) store.removeItem(key);
  for (const [key, value] of Object.entries(keys)) store.setItem(key, value);
}

const STORE_REFUSED = 'This device would not store the backup (its storage is full or refused it).';

/**
 * Imports a backup's text: a file the game did not write, one of a newer version or a damaged
 * one is refused with a message and changes nothing; a good one replaces the game's keys and
 * restarts the game on it, without the closing save that would write the old world back.
 */
export function importWorld(sim: Simulation, text: string): BackupCheck {
  const { store, host, log } = sim.ports;
  let check = checkBackup(text);
  const world = check.ok ? check.keys.divine_world_save : undefined;
  if (check.ok && world !== undefined && !isRestorable(sim, world)) {
    check = { ok: false, reason: DAMAGED };
  }
  if (!check.ok) {
    log.warn('World import refused:', check.reason);
    host.alert(`${check.reason} Your world is unchanged.`);
    return check;
  }
  const before = buildBackup(store, sim.localDate()).keys;
  try {
    restoreBackup(store, check.keys);
  } catch (err) {
    log.error('Failed to import world:', err);
    try {
      restoreBackup(store, before);
    } catch (again) {
      log.error('Failed to put the world back after a refused import:', again);
    }
    host.alert(`${STORE_REFUSED} Your world is unchanged.`);
    return { ok: false, reason: STORE_REFUSED };
  }
  log.info('World imported:', Object.keys(check.keys).length, 'keys');
  restartWithoutSaving(sim);
  return check;
}
