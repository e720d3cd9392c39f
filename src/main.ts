// Program entry: builds the one world over the browser's ports, publishes it and starts it.
// One page runs the world at a time: a second page of the game waits for the lock and takes
// over when the first closes, so two pages never simulate or save over each other. Where the
// browser refuses the lock or has none, the world starts at once: a start never hangs; where
// its answer is slow to come, the page says it is waiting.
import './ui/fonts';
import './ui/styles.css';
import { browserPorts } from './platform/browser';
import { Simulation } from './world/simulation';
import { BUILDINGS, CONFIG, LIFE_STAGES } from './world/config';
import { SIMPLE_DRAWING_KEY } from './world/rules/stored';
import { hideNotice, showNotice } from './ui/notices';
import { WORLD_REPORT_NOTICE } from './world/rules/load-report';
import { SAVE_FAILED_NOTICE, STORE_FULL_TEXT } from './world/rules/persistence';
import { pageView } from './ui/page-view';
import type { PageView } from './ui/page-view';
import { laterAudio } from './ui/later-audio';
import type { AudioPort } from './audio/sound';
import './ui/tv-controller.css';
import { handOnEarlyInput } from './ui/early-input';
import { later, onArrival } from './ui/lazy-dialogs';

const WORLD_LOCK = 'veyloria-world';

let world: Simulation | null = null;

/** The account of a world that did not come back whole is a dialog; the rest are notices. */
function showOrHideNotice(id: string, text: string | null): void {
  if (id === WORLD_REPORT_NOTICE && text !== null)
    later('showWorldReport')(document, text, () => world);
  else if (text === null) hideNotice(document, id);
  else showNotice(document, id, text);
}

/**
 * The published world keeps the surfaces and the sound graph among its fields, as the page's
 * own scripts and the host app have always read them; they live in the view and the audio.
 */
function publishSurfaces(simulation: Simulation, view: PageView, audio: AudioPort): void {
  const fields: Record<string, () => unknown> = {
    canvas: () => view.surfaces.canvas,
    ctx: () => view.surfaces.ctx,
    minimap: () => view.surfaces.minimap,
    minimapCtx: () => view.surfaces.minimapCtx,
  };
  for (const name of Object.keys(audio.graph) as (keyof typeof audio.graph)[]) {
    fields[name] = () => audio.graph[name];
  }
  for (const [name, get] of Object.entries(fields)) {
    Object.defineProperty(simulation, name, { get, configurable: true });
  }
}

function startWorld(): void {
  const ports = browserPorts(showOrHideNotice);
  const view = pageView(ports.document, {
    simpleDrawing: ports.store.getItem(SIMPLE_DRAWING_KEY) === 'true',
  });
  const audio = laterAudio();
  const simulation = new Simulation(ports, { view, audio });
  world = simulation;
  publishSurfaces(simulation, view, audio);
  Object.assign(globalThis, {
    simulation,
    CONFIG,
    LIFE_STAGES,
    BUILDINGS,
    Ondrel: simulation.mind.Ondrel,
    NameGen: simulation.mind.NameGen,
    Thoughts: simulation.mind.Thoughts,
  });
  simulation.init();
  if (!ports.storeKept) {
    showNotice(
      document,
      'notice-volatile',
      'This device does not keep storage here: progress will not be kept.',
    );
  }
  if (ports.storeFull) showNotice(document, SAVE_FAILED_NOTICE, STORE_FULL_TEXT);
}

/** Holds the lock for the life of the page; the browser releases it when the page closes. */
function holdWhileOpen(): Promise<void> {
  return new Promise(() => undefined);
}

let started = false;

/** Starts the world once, whichever way the lock answers. */
function startOnce(): void {
  if (started) return;
  started = true;
  hideNotice(document, 'notice-elsewhere');
  startWorld();
}

/**
 * Where the browser refuses the lock (site data blocked, a sandboxed frame, some television web
 * views) pages cannot find one another, so waiting could only hang: the world starts at once.
 */
function startUnlocked(reason: unknown): void {
  // A world that failed while starting under the lock is not a refusal: let it be reported.
  if (started) throw reason;
  console.warn('The one-page lock is not available here; the world starts without it:', reason);
  startOnce();
}

function showWaiting(): void {
  showNotice(
    document,
    'notice-elsewhere',
    'Your world is open in another window. It will continue here when that one closes.',
    document.getElementById('loading-overlay'),
  );
}

/** A lock that has not answered by then is waited for with a word on the overlay. */
const SLOW_LOCK_MS = 3000;

function waitForOtherPage(locks: LockManager): void {
  showWaiting();
  locks
    .request(WORLD_LOCK, () => {
      startOnce();
      return holdWhileOpen();
    })
    .catch(startUnlocked);
}

function startWhenAlone(): void {
  let locks: LockManager | undefined;
  try {
    locks = navigator.locks;
  } catch (error) {
    startUnlocked(error);
    return;
  }
  if (!locks) {
    startUnlocked('this browser has no Web Locks');
    return;
  }
  // The world starts only from the lock's own answer, never from this: no second writer.
  setTimeout(() => {
    if (!started) showWaiting();
  }, SLOW_LOCK_MS);
  try {
    locks
      .request(WORLD_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          waitForOtherPage(locks);
          return undefined;
        }
        startOnce();
        return holdWhileOpen();
      })
      .catch(startUnlocked);
  } catch (error) {
    startUnlocked(error);
  }
}

// The remote comes with the later chunk, right after the first frame; until then its keys wait
// (kept from the page's first script on).
onArrival((m) => handOnEarlyInput(window, m.startTVController(window)));

startWhenAlone();

// The offline copy: registered once the page has loaded, so that it never slows the start.
// A sandboxed frame throws on reading the worker container: the game then runs without one.
function registerWorker(): void {
  try {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('The offline copy could not be registered:', error);
    });
  } catch (error) {
    console.warn('The offline copy is not available here:', error);
  }
}
// The game's code runs after the first paint, which may come after the page has loaded.
if (import.meta.env.PROD) {
  if (document.readyState === 'complete') registerWorker();
  else addEventListener('load', registerWorker);
}
