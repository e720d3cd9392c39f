// The later dialogs' chunk, fetched once the world is on screen (or when first asked for). Once it
// has arrived a call runs at once; one made before runs as soon as it has, in the order made.
type LaterDialogs = typeof import('./later-dialogs');

let loading: Promise<LaterDialogs> | null = null;
let loaded: LaterDialogs | null = null;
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
      for (const then of arrivals.splice(0)) then(m);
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
