// The page's first script. The loading screen is the page's own markup and stylesheet, so it is
// painted before the game's code is fetched and run: what a player first sees never waits for
// the script, however slow the link or the phone. The game follows right after that paint.
import { catchEarlyInput } from './ui/early-input';

// Keys and the host app's key calls are kept from the first moment, as the page has always
// taken them, and handed on once the remote's chunk is there.
catchEarlyInput(window);

/** A browser that reports no paint by then (or none at all) starts the game all the same. */
const LATEST_START_MS = 200;

let started = false;

function startGame(): void {
  if (started) return;
  started = true;
  import('./main').catch((error: unknown) => {
    console.error('The game could not be loaded:', error);
  });
}

/** Whether the browser reports its paints; older television browsers do not. */
function reportsPaints(): boolean {
  try {
    return PerformanceObserver.supportedEntryTypes.includes('paint');
  } catch {
    return false;
  }
}

// The browser's report of its first paint comes once that paint is done. A page opened in the
// background paints nothing until it is shown, and starts at once.
if (document.visibilityState === 'visible' && reportsPaints()) {
  const painted = new PerformanceObserver(() => {
    painted.disconnect();
    startGame();
  });
  painted.observe({ type: 'paint', buffered: true });
  setTimeout(startGame, LATEST_START_MS);
} else {
  startGame();
}
