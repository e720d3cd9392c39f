// How the world record is laid out as stored text. The large lists (inhabitants, buildings,
// trees, animals) are written as rows: each entry a JSON list of its values, against a list of
// columns given once in the record's `columns` field, nested records flattened into dotted
// columns ("freeWill.curiosity"). Field names would otherwise take almost half of a grown
// world's save. An entry whose fields differ from its list's columns is written as a record, as
// before; a reader takes both forms in one list, and a record without `columns` (every save
// written before rows) reads exactly as it always did.
//
// Reals are kept in the text to a precision no one can see (places and shades to a hundredth,
// shares of one to a ten-thousandth); the world itself keeps its own. Rounding is idempotent,
// so a world loaded from a save writes the same text again. The experiences people remember
// are written by phrase (see save-phrases.ts).
import { PHRASED, PhraseTable, decodePhrased, readPhrases } from './save-phrases';

type Fields = Record<string, unknown>;

/** The lists written as rows. */
export const ROW_LISTS = ['characters', 'buildings', 'trees', 'animals'] as const;
export type RowList = (typeof ROW_LISTS)[number];

export type Columns = Partial<Record<RowList, string[]>>;

/** Decimals kept of each real, by column; a column not named here is written exactly. */
const PLACE = 2;
const SHADE = 2;
const SHARE = 4;
const DECIMALS: Record<RowList, Readonly<Record<string, number>>> = {
  characters: {
    x: PLACE,
    y: PLACE,
    ...of(SHADE, ['skinH', 'skinS', 'skinL', 'hairH', 'hairL', 'shirtH', 'pantsH', 'eyeH']),
    clothesH: SHADE,
    ...of(SHARE, ['health', 'happiness', 'wealth', 'social', 'knowledge']),
    ...of(
      SHARE,
      ['independence', 'stubbornness', 'curiosity', 'ambition', 'ethics', 'creativity'],
      'freeWill.',
    ),
  },
  // A building's look (its seed, variant and height) is kept exactly.
  buildings: { x: PLACE, y: PLACE },
  trees: { x: PLACE, y: PLACE, size: SHARE, ...of(SHADE, ['trunkH', 'leafH', 'leafS', 'leafL']) },
  // An animal's age is shown in whole years and kept exactly, so no birthday moves.
  animals: { x: PLACE, y: PLACE, tx: PLACE, ty: PLACE, stateTimer: PLACE, animFrame: PLACE },
};

function of(decimals: number, names: readonly string[], prefix = ''): Record<string, number> {
  return Object.fromEntries(names.map((n) => [prefix + n, decimals]));
}

const SCALES = [1, 10, 100, 1000, 10_000];

/**
 * A real to `decimals` places. A value whose scaled form is too large for the division back to
 * be exact is kept as it is (so a finite number also never becomes infinite): rounding a
 * rounded value gives it back.
 */
export function roundTo(value: number, decimals: number): number {
  const scale = SCALES[decimals] ?? 10 ** decimals;
  const scaled = value * scale;
  if (!(Math.abs(scaled) < 2 ** 40)) return value;
  return Math.round(scaled) / scale;
}

function isPlain(value: unknown): value is Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Whether JSON writes this value as a field of a record (it leaves out these three). */
function written(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/** A record that flattens into columns: a plain one with at least one field JSON writes. */
function opens(value: unknown): value is Fields {
  return isPlain(value) && Object.values(value).some(written);
}

/** The dotted columns of an entry, in its fields' order; null when a name holds a dot. */
function columnsOf(entry: Fields, prefix = '', out: string[] = []): string[] | null {
  for (const [key, value] of Object.entries(entry)) {
    if (!written(value)) continue;
    if (key.includes('.') || key === '') return null;
    const path = prefix + key;
    if (opens(value)) {
      if (!columnsOf(value, `${path}.`, out)) return null;
    } else out.push(path);
  }
  return out;
}

function rounded(value: unknown, decimals: number | undefined): unknown {
  return decimals !== undefined && typeof value === 'number' ? roundTo(value, decimals) : value;
}

/** How a column's value is written when it is more than rounded, by column. */
type Codecs = Readonly<Record<string, (value: unknown) => unknown>>;

/** What one list's values are written as: reals rounded by column, and the column codecs. */
interface Writing {
  decimals: Readonly<Record<string, number>>;
  codecs: Codecs;
}

function writtenAs(value: unknown, path: string, how: Writing): unknown {
  const codec = how.codecs[path];
  return codec ? codec(value) : rounded(value, how.decimals[path]);
}

/** A column made ready for writing: its path and how its value is written. */
interface Column {
  path: readonly string[];
  write: (value: unknown) => unknown;
}

const asItIs = (value: unknown): unknown => value;

function planOf(columns: readonly string[], how: Writing): Column[] {
  return columns.map((name) => {
    const decimals = how.decimals[name];
    const write =
      how.codecs[name] ?? (decimals === undefined ? asItIs : (v) => rounded(v, decimals));
    return { path: name.split('.'), write };
  });
}

/**
 * Puts the entry's values in column order into the row; false at the first field out of line
 * (`parents` holds the names of the records being walked).
 */
function fillRow(
  entry: Fields,
  depth: number,
  parents: string[],
  plan: readonly Column[],
  row: unknown[],
): boolean {
  for (const key in entry) {
    const value = entry[key];
    if (!written(value)) continue;
    const column = plan[row.length];
    if (column === undefined || column.path[depth] !== key) return false;
    const { path } = column;
    for (let d = 0; d < depth; d++) if (path[d] !== parents[d]) return false;
    if (path.length > depth + 1) {
      if (!isPlain(value)) return false;
      parents[depth] = key;
      const before = row.length;
      if (!fillRow(value, depth + 1, parents, plan, row) || row.length === before) return false;
    } else {
      if (opens(value)) return false;
      row.push(column.write(value));
    }
  }
  return true;
}

/** The entry as a record, each value written as its column says. */
function writtenRecord(entry: Fields, prefix: string, how: Writing): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(entry)) {
    const path = prefix + key;
    const v = isPlain(value) ? writtenRecord(value, `${path}.`, how) : writtenAs(value, path, how);
    setOwn(out, key, v);
  }
  return out;
}

export type Encoder = (entry: unknown) => unknown;

/**
 * How one list's entries are written: a row when the entry's fields are the columns (or the
 * first of them: fields a row lacks at its end are absent), otherwise a record.
 */
function encoderOf(columns: readonly string[] | undefined, how: Writing): Encoder {
  const plan = columns ? planOf(columns, how) : null;
  const parents: string[] = [];
  return (entry) => {
    if (!isPlain(entry)) return entry;
    if (plan) {
      const row: unknown[] = [];
      if (fillRow(entry, 0, parents, plan, row)) return row;
    }
    return writtenRecord(entry, '', how);
  };
}

/** The record as its text is written: `columns` and `phrases` appended, and each row list's entry encoder. */
export interface Layout {
  record: Fields;
  encoders: Partial<Record<string, Encoder>>;
}

/**
 * The columns of each row list come from its first entry, which every other entry shares. The
 * phrase list fills as the people are written, before its own turn comes after them.
 */
export function layOut(record: object): Layout {
  const fields = record as Fields;
  const columns: Columns = {};
  const encoders: Partial<Record<string, Encoder>> = {};
  const phrases = new PhraseTable();
  const codecs = Object.fromEntries(PHRASED.map((path) => [path, phrases.encode]));
  for (const list of ROW_LISTS) {
    const entries = fields[list];
    if (!Array.isArray(entries)) continue;
    const first: unknown = entries[0];
    const found = isPlain(first) ? columnsOf(first) : null;
    if (found && found.length > 0) columns[list] = found;
    const how = { decimals: DECIMALS[list], codecs: list === 'characters' ? codecs : {} };
    encoders[list] = encoderOf(columns[list], how);
  }
  if (Object.keys(encoders).length === 0) return { record: { ...fields }, encoders };
  return { record: { ...fields, columns, phrases: phrases.list }, encoders };
}

/** The record's stored text, written whole. */
export function worldRecordText(record: object): string {
  const { record: laid, encoders } = layOut(record);
  const out: Fields = {};
  for (const [key, value] of Object.entries(laid)) {
    const encode = encoders[key];
    out[key] = encode && Array.isArray(value) ? value.map(encode) : value;
  }
  return JSON.stringify(out);
}

/** The plain record a stored text holds: the record its text was written from, rounded. */
export function roundRecord<T extends object>(record: T): T {
  const out = { ...record } as Fields;
  for (const list of ROW_LISTS) {
    const entries = out[list];
    if (!Array.isArray(entries)) continue;
    out[list] = entries.map(encoderOf(undefined, { decimals: DECIMALS[list], codecs: {} }));
  }
  return out as T;
}

// ── Reading ─────────────────────────────────────────────────────────────────

/** The most columns one list may name, and the longest name; more is not the game's record. */
const MOST_COLUMNS = 200;
const LONGEST_COLUMN = 100;

/** A list's columns as paths, or null when they are not a list of sound dotted names. */
function readColumns(value: unknown): string[][] | null {
  if (!Array.isArray(value) || value.length > MOST_COLUMNS) return null;
  const paths: string[][] = [];
  for (const name of value) {
    if (typeof name !== 'string' || name.length > LONGEST_COLUMN) return null;
    const path = name.split('.');
    if (path.some((part) => part === '')) return null;
    paths.push(path);
  }
  return paths;
}

function setOwn(target: Fields, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * The record a row stands for; a row longer than its columns, or columns that name one field
 * both as a value and as a record, give back the row itself, which then reads as no record.
 */
function rowRecord(row: readonly unknown[], paths: readonly string[][]): unknown {
  if (row.length > paths.length) return row;
  const out: Fields = {};
  for (let i = 0; i < row.length; i++) {
    const path = paths[i] as string[];
    let at = out;
    for (let p = 0; p < path.length - 1; p++) {
      const part = path[p] as string;
      if (!Object.hasOwn(at, part)) setOwn(at, part, {});
      const next = at[part];
      if (!isPlain(next)) return row;
      at = next;
    }
    const last = path[path.length - 1] as string;
    if (Object.hasOwn(at, last)) return row;
    setOwn(at, last, row[i]);
  }
  return out;
}

/**
 * A parsed record with its rows read back into records and `columns` taken away. A list
 * longer than `limits` allows is left as it is, for the reader to refuse without the work.
 */
export function readLaidOut(record: Fields, limits: Partial<Record<RowList, number>> = {}): Fields {
  if (!Object.hasOwn(record, 'columns')) return record;
  const { columns, phrases, ...rest } = record;
  const named = isPlain(columns) ? columns : {};
  for (const list of ROW_LISTS) {
    const entries = rest[list];
    if (!Array.isArray(entries) || entries.length > (limits[list] ?? Infinity)) continue;
    const paths = Object.hasOwn(named, list) ? readColumns(named[list]) : null;
    if (!paths) continue;
    rest[list] = entries.map((e: unknown) => (Array.isArray(e) ? rowRecord(e, paths) : e));
  }
  const people = rest.characters;
  if (Array.isArray(people)) rest.characters = people.map(unphrased(readPhrases(phrases)));
  return rest;
}

/** A person as read, with the memories written by phrase joined back into their texts. */
function unphrased(phrases: readonly string[]): (entry: unknown) => unknown {
  return (entry) => {
    const memory = isPlain(entry) ? entry.memory : undefined;
    if (!isPlain(memory)) return entry;
    for (const path of PHRASED) {
      const key = path.slice('memory.'.length);
      if (Object.hasOwn(memory, key)) memory[key] = decodePhrased(memory[key], phrases);
    }
    return entry;
  };
}

/** The plain record of a stored text (for comparing saves), typed as JSON.parse types it. */
export function readWorldText<T = ReturnType<typeof JSON.parse>>(text: string): T {
  return readLaidOut(JSON.parse(text) as Fields) as T;
}
