// The later chunk, fetched once the world's first frame is drawn (or when first asked for after
// that). Once it has arrived a call runs at once; one made before runs as soon as it has, in the
// order made. A call made while the world is still loading waits for the first frame's fetch and
// does not start one: the first frame has nothing to share the page's first moments with.
type LaterDialogs = typeof import('./later-dialogs');

let loading: Promise<LaterDialogs> | null = null;
let loaded: LaterDialogs | null = null;
/** Set by the first frame: from then on a call fetches the chunk if it is not on its way. */
let asked = false;
const arrivals: ((m: LaterDialogs) => void)[] = [];

/** Runs `then` as the chunk arrives, before the calls made while it was on its way. */
export function onArrival(then: (m: LaterDialogs) => void): void {
  if (loaded) then(loaded);
  else arrivals.push(then);
}

/** Fetches the chunk (once); resolves when it is there. */
export function loadLaterDialogs(): Promise<LaterDialogs> {
  loading ??= import('./later-dialogs').then(
    (m) => {
      loaded = m;
      for (const then of arrivals.splice(0)) {
        try {
          then(m);
        } catch (error) {
          console.warn('A call waiting for the later chunk failed:', error);
        }
      }
      return m;
    },
    (error: unknown) => {
      // Asked for again by the next call.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the chunk, so that a dialog opens at once when asked for. */
export function preloadLaterDialogs(): void {
  asked = true;
  loadLaterDialogs().catch(() => undefined);
}

/** A call of the chunk's `name`, made at once when the chunk is there and else once it is. */
export function later<K extends keyof LaterDialogs>(
  name: K,
): (...args: Parameters<LaterDialogs[K]>) => void {
  const call = (m: LaterDialogs, args: Parameters<LaterDialogs[K]>) =>
    (m[name] as (...a: Parameters<LaterDialogs[K]>) => void)(...args);
  return (...args) => {
    if (loaded) {
      call(loaded, args);
      return;
    }
    if (!asked) {
      onArrival((m) => call(m, args));
      return;
    }
    loadLaterDialogs()
      .then((m) => call(m, args))
      .catch((error: unknown) =>
        console.warn(`The game's ${String(name)} could not be loaded:`, error),
      );
  };
}

/** A call of the chunk's `name` that does nothing until the chunk is there (a frame's step). */
export function ifLoaded<K extends keyof LaterDialogs>(
  name: K,
): (...args: Parameters<LaterDialogs[K]>) => void {
  return (...args) => {
    if (loaded) (loaded[name] as (...a: Parameters<LaterDialogs[K]>) => void)(...args);
  };
}
