// Stored worlds kept aside instead of lost: a record that did not restore in full, and the world
// an import replaced. The newest few records are kept in slots of their own, with a small index
// naming them newest first; a record that does not fit on the device is kept in memory for this
// session and offered as a download, so keeping a copy never stops the world from saving.
import type { Store } from '../../platform/ports';
import type { Simulation } from '../simulation';

/** The slots, the first also the one older versions of the game kept their one copy in. */
export const KEPT_ASIDE_KEYS = [
  'divine_world_save_unreadable',
  'divine_world_save_unreadable_2',
  'divine_world_save_unreadable_3',
] as const;
/** Which slot holds what, newest first: `{ key, keptAt, why }`. */
export const KEPT_ASIDE_INDEX = 'divine_kept_aside';
/** The game's keys as they were before the last import, as a backup file's `keys`. */
export const BEFORE_IMPORT_KEY = 'divine_world_before_import';

/** Keys of this device's own safety copies: never exported, imported or replaced by an import. */
export const DEVICE_KEYS: ReadonlySet<string> = new Set<string>([
  ...KEPT_ASIDE_KEYS,
  KEPT_ASIDE_INDEX,
  BEFORE_IMPORT_KEY,
]);

export interface KeptEntry {
  key: string;
  keptAt: number;
  why: string;
}

/** A record that could not be kept on the device: it lives until the page closes. */
export interface HeldRecord {
  text: string;
  keptAt: number;
  why: string;
}

const held = new WeakMap<Simulation, HeldRecord[]>();

/** Records held in memory because the store had no room for them, newest first. */
export function heldRecords(sim: Simulation): readonly HeldRecord[] {
  return held.get(sim) ?? [];
}

function isEntry(value: unknown): value is KeptEntry {
  const e = value as KeptEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    (KEPT_ASIDE_KEYS as readonly string[]).includes(e.key) &&
    Number.isFinite(e.keptAt) &&
    typeof e.why === 'string'
  );
}

/**
 * The slots in use, newest first. A slot the index does not name (a copy an older version
 * kept, or an index lost to a full store) counts as older than every named one.
 */
export function keptEntries(store: Store): KeptEntry[] {
  let named: KeptEntry[] = [];
  try {
    const parsed: unknown = JSON.parse(store.getItem(KEPT_ASIDE_INDEX) ?? '[]');
    if (Array.isArray(parsed)) named = parsed.filter(isEntry);
  } catch {
    named = [];
  }
  const present = (key: string) => store.getItem(key) !== null;
  const seen = new Set<string>();
  const entries = named.filter((e) => present(e.key) && !seen.has(e.key) && seen.add(e.key));
  for (const key of KEPT_ASIDE_KEYS) {
    if (!seen.has(key) && present(key)) entries.push({ key, keptAt: 0, why: 'kept aside' });
  }
  return entries;
}

function writeIndex(store: Store, entries: KeptEntry[]): void {
  try {
    store.setItem(KEPT_ASIDE_INDEX, JSON.stringify(entries));
  } catch {
    // The slots themselves are what matter; an unnamed slot still counts as kept.
  }
}

export type KeepResult = { kept: 'store'; key: string } | { kept: 'memory'; error: unknown };

/**
 * Keeps `text` aside. A copy already kept is not made twice. A free slot is used first; with
 * every slot taken, the oldest copy gives way to this newer one (at most three are kept).
 * When the store will not take it, the record is held in memory and offered as a download.
 */
export function keepAside(sim: Simulation, text: string, why: string): KeepResult {
  const { store, clock } = sim.ports;
  const keptAt = clock.now();
  try {
    const entries = keptEntries(store);
    const same = entries.find((e) => store.getItem(e.key) === text);
    if (same) return { kept: 'store', key: same.key };
    const free = KEPT_ASIDE_KEYS.find((k) => !entries.some((e) => e.key === k));
    const key = free ?? (entries.at(-1) as KeptEntry).key;
    store.setItem(key, text);
    const rest = entries.filter((e) => e.key !== key);
    writeIndex(store, [{ key, keptAt, why }, ...rest]);
    return { kept: 'store', key };
  } catch (error) {
    const list = held.get(sim) ?? [];
    if (!list.some((r) => r.text === text)) list.unshift({ text, keptAt, why });
    held.set(sim, list);
    return { kept: 'memory', error };
  }
}

/** One kept record as the download lists it. */
export interface KeptRecord {
  keptAt: string | null;
  why: string;
  /** Where it is kept: a key of this device, or only this page's memory. */
  where: string;
  record: string;
}

/** Every kept record: the device's slots newest first, then what only memory holds. */
export function keptRecords(sim: Simulation): KeptRecord[] {
  const out: KeptRecord[] = [];
  const when = (at: number) => (at > 0 ? new Date(at).toISOString() : null);
  let entries: KeptEntry[] = [];
  try {
    entries = keptEntries(sim.ports.store);
  } catch {
    entries = [];
  }
  for (const e of entries) {
    let text: string | null = null;
    try {
      text = sim.ports.store.getItem(e.key);
    } catch {
      text = null;
    }
    if (text !== null) out.push({ keptAt: when(e.keptAt), why: e.why, where: e.key, record: text });
  }
  for (const r of heldRecords(sim)) {
    out.push({ keptAt: when(r.keptAt), why: r.why, where: 'memory', record: r.text });
  }
  return out;
}

/** The kept records as one file's text, or null when none is kept. */
export function keptFileText(sim: Simulation): string | null {
  const kept = keptRecords(sim);
  if (kept.length === 0) return null;
  return JSON.stringify({ game: 'veyloria', kept }, null, 1);
}
