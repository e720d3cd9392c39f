// The thin edge between the world and the outside. The world receives these once, at
// construction; the browser and the in-memory implementations are the only two.

/** A string key-value store (localStorage in the browser). */
export interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Wall clock: milliseconds since 1970; local time is read through `Date` of that instant. */
export interface Clock {
  now(): number;
}

export type TimerId = number;

/** Repeating and one-shot timers plus the display-frame callback. */
export interface Scheduler {
  setInterval(fn: () => void, ms: number): TimerId;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  requestFrame(fn: () => void): void;
}

/** Uniform numbers in [0, 1). */
export interface Random {
  next(): number;
}

export interface Log {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The host's dialogs and navigation. */
export interface Host {
  alert(message: string): void;
  confirm(message: string): boolean;
  openExternal(url: string): void;
  /** Restart the program from its start-up sequence. */
  restart(): void;
  /** Size of the window in logical pixels. */
  viewport(): { width: number; height: number };
  /** True while the system asks for reduced motion; may change while the game runs. */
  prefersReducedMotion(): boolean;
  /** Shows a small notice over the world under `id`, or hides it when `text` is null. */
  notice?(id: string, text: string | null): void;
}

/** Everything the world needs from its platform. `document` is null off the page. */
export interface Ports {
  store: Store;
  clock: Clock;
  scheduler: Scheduler;
  random: Random;
  log: Log;
  host: Host;
  document: Document | null;
  /** Makes the audio graph's context, or null where there is no audio. */
  createAudioContext: () => AudioContext | null;
  /** False when the device refused its store and the world runs on one kept in memory. */
  storeKept: boolean;
  /** True when the device's store was full at start: the world reads, but saves fail. */
  storeFull?: boolean;
  /** Asks the device to keep the store through storage pressure; true when it agreed. */
  persistStorage?: () => Promise<boolean>;
}
