// The autosave without a stalled frame. The record is taken at the moment the timer fires
// (its lists are fresh copies, so the world may go on changing), all but each person's bonds,
// which are read as that person's entry is written; its text is then written out a slice at a
// time over the next frames, each slice about 32 K characters of text (rows of people, as a
// save writes them, cost more to make than their length says: about a millisecond for a slice
// of 90 of them with their bonds, where a slice of 128 K took 3 to 5 ms). Once the text is
// complete it goes to the store in one write, through the same hand-over as every other save:
// the text a whole save at the timer's moment would have written, but for bond levels moved
// since, the record's fields and their order as they are.
import type { Simulation } from '../simulation';
import { buildWorldRecord, saveFailed, worldWrites, writeWorldText } from './persistence';
import type { WorldRecord } from './persistence';
import { layOut } from './save-layout';
import type { Encoder } from './save-layout';
import { LaterBonds } from './persistence-entities';

/** Text written per frame, in characters; an entry of a list is never split. */
export const SLICE_CHARS = 32 * 1024;

/** One field of the record as text, or a list still being written entry by entry. */
interface Field {
  key: string;
  /** The field's text when done (undefined: the field is left out, as JSON leaves it out). */
  text?: string;
  list?: readonly unknown[];
  parts?: string[];
  /** What each entry of the list is written as (by default, itself). */
  encode?: Encoder;
}

/**
 * A record's JSON text written a slice at a time: each list entry by entry, every other field
 * whole. The text is the one JSON.stringify gives the record (in its compact form), with each
 * entry of a list that has an encoder written as what the encoder makes of it.
 */
export class RecordWriter {
  private fields: Field[];
  /** The field being written and, in a list, the next entry. */
  private field = 0;
  private entry = 0;

  constructor(
    record: object,
    private readonly sliceChars = SLICE_CHARS,
    encoders: Partial<Record<string, Encoder>> = {},
  ) {
    this.fields = Object.entries(record).map(([key, value]) => fieldOf(key, value, encoders[key]));
  }

  /**
   * Writes entries until the slice is full; true once every field is text. Each slice's
   * entries are joined into one piece and the pieces only linked together, so no slice copies
   * the text already made: the store's write makes the one copy of the whole.
   */
  slice(): boolean {
    let written = 0;
    while (this.field < this.fields.length) {
      const field = this.fields[this.field] as Field;
      const { list, parts, encode } = field;
      if (list && parts) {
        parts.length = 0;
        while (this.entry < list.length && written < this.sliceChars) {
          // As JSON writes a list: an entry it cannot write becomes null.
          const entry: unknown = list[this.entry++];
          const text = JSON.stringify(encode ? encode(entry) : entry) ?? 'null';
          parts.push(text);
          written += text.length;
        }
        if (parts.length) {
          const piece = parts.join(',');
          field.text = field.text === undefined ? `[${piece}` : `${field.text},${piece}`;
        }
        if (this.entry < list.length) return false;
        field.text = field.text === undefined ? '[]' : `${field.text}]`;
        field.list = field.parts = field.encode = undefined;
      }
      this.field++;
      this.entry = 0;
    }
    return true;
  }

  /** The whole text, once `slice` has said it is done: the fields in order, left-out ones skipped. */
  text(): string {
    let text = '{';
    for (const f of this.fields) {
      if (f.text === undefined) continue;
      text += `${text.length > 1 ? ',' : ''}${JSON.stringify(f.key)}:${f.text}`;
    }
    return `${text}}`;
  }
}

interface Autosave {
  writer: RecordWriter;
  /** The text is complete: the next frame writes it, a frame of its own for the store's write. */
  done: boolean;
  divineActions: number;
  totalSoulsEver: number;
  /** Saves written before this record was taken: any save after it makes it stale. */
  writes: number;
}

const pending = new WeakMap<Simulation, Autosave>();
/** When each world last ran a frame, by its clock. */
const lastFrame = new WeakMap<Simulation, number>();

/** Frames further apart than this have stopped coming (a page in the background). */
export const FRAMES_STOPPED_MS = 250;

/**
 * The 30-second save: takes the record now and writes its text over the next frames. When no
 * frame has come for a while (a page in the background, whose frames the browser holds back,
 * or a world stepped by its timers alone), there is no frame to stall: it is written whole.
 */
export function beginAutosave(sim: Simulation): void {
  pending.delete(sim);
  const last = lastFrame.get(sim);
  if (last === undefined || sim.ports.clock.now() - last > FRAMES_STOPPED_MS) {
    sim.saveWorld();
    return;
  }
  let record: WorldRecord;
  const bonds = new LaterBonds(sim);
  try {
    record = buildWorldRecord(sim, bonds);
  } catch (err) {
    saveFailed(sim, err);
    return;
  }
  const laid = layOut(record);
  const people = laid.encoders.characters;
  if (people) {
    laid.encoders.characters = (entry) => {
      bonds.fill(entry);
      return people(entry);
    };
  }
  pending.set(sim, {
    writer: new RecordWriter(laid.record, SLICE_CHARS, laid.encoders),
    done: false,
    divineActions: sim.divineActions,
    totalSoulsEver: sim.totalSoulsEver,
    writes: worldWrites(sim),
  });
}

/** At the end of every frame: a frame ran; unless the frame was busy, the save's next slice. */
export function afterFrame(sim: Simulation, busy: boolean): void {
  lastFrame.set(sim, sim.ports.clock.now());
  if (!busy) continueAutosave(sim);
}

/** A save begun but not yet written: its text is still being made. */
export function autosavePending(sim: Simulation): boolean {
  return pending.has(sim);
}

/** The frame's slice of the autosave's text, or, once it is all made, the write. */
export function continueAutosave(sim: Simulation): void {
  const save = pending.get(sim);
  if (!save) return;
  if (!save.done) {
    try {
      save.done = save.writer.slice();
    } catch (err) {
      pending.delete(sim);
      saveFailed(sim, err);
    }
    return;
  }
  pending.delete(sim);
  // A save written since the record was taken (the page closing, an import) holds a later world.
  if (worldWrites(sim) !== save.writes) return;
  writeWorldText(sim, {
    text: save.writer.text(),
    divineActions: save.divineActions,
    totalSoulsEver: save.totalSoulsEver,
  });
}

/** Makes and writes the whole pending text at once (for tests and scripts that cannot wait). */
export function finishAutosave(sim: Simulation): void {
  while (pending.has(sim)) continueAutosave(sim);
}

function fieldOf(key: string, value: unknown, encode: Encoder | undefined): Field {
  if (Array.isArray(value)) return { key, list: value, parts: [], encode };
  return { key, text: JSON.stringify(value) };
}
