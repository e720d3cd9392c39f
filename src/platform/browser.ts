// The real platform: localStorage, window timers, animation frames, Web Audio, the console.
import type { Clock, Host, Log, Ports, Random, Scheduler, Store } from './ports';
import { MemoryStore } from './memory';
import { isQuotaError } from './store-faults';

export class LocalStore implements Store {
  constructor(private readonly storage: Storage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) names.push(k);
    }
    return names;
  }
}

const clock: Clock = { now: () => Date.now() };

const scheduler: Scheduler = {
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  requestFrame: (fn) => {
    window.requestAnimationFrame(() => fn());
  },
};

const random: Random = { next: () => Math.random() };

const log: Log = {
  info: (...p) => console.info(...p),
  warn: (...p) => console.warn(...p),
  error: (...p) => console.error(...p),
};

let reducedMotion: MediaQueryList | null | undefined;

const host: Omit<Host, 'notice'> = {
  alert: (m) => window.alert(m),
  confirm: (m) => window.confirm(m),
  openExternal: (url) => {
    // The page's referrer policy is no-referrer; noopener keeps the game out of reach.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  restart: () => window.location.reload(),
  viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  prefersReducedMotion: () => {
    reducedMotion ??= window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
    return reducedMotion?.matches ?? false;
  },
};

/** Asks the browser not to evict the game's storage; false where it cannot be asked. */
async function persistStorage(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return false;
  return storage.persist();
}

function createAudioContext(): AudioContext | null {
  const Ctor =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

/**
 * The device's store, or one in memory when it is missing or refuses all access (some
 * television web views, private modes): the game still runs, but nothing is kept. A store that
 * is only full is the device's all the same: it still holds the saved world.
 */
const PROBE = '__veyloria_probe__';

function openStore(): { store: Store; kept: boolean; full: boolean } {
  let storage: Storage;
  try {
    storage = window.localStorage;
    storage.getItem(PROBE);
  } catch {
    return { store: new MemoryStore(), kept: false, full: false };
  }
  try {
    storage.setItem(PROBE, '1');
    storage.removeItem(PROBE);
    return { store: new LocalStore(storage), kept: true, full: false };
  } catch (error) {
    if (isQuotaError(error)) return { store: new LocalStore(storage), kept: true, full: true };
    return { store: new MemoryStore(), kept: false, full: false };
  }
}

/** `notice` shows the page's small notices; the page's own layer brings it. */
export function browserPorts(notice?: Host['notice']): Ports {
  const { store, kept, full } = openStore();
  return {
    store,
    storeKept: kept,
    storeFull: full,
    clock,
    scheduler,
    random,
    log,
    host: { ...host, notice },
    document: window.document,
    createAudioContext,
    persistStorage,
  };
}
