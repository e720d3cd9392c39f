// When the page has painted for the first time. The loading screen is the page's own markup and
// stylesheet, so it can be on screen before the game's code is fetched and run; a browser's
// report of its first paint comes once that paint is done.

/** A browser that reports no paint by then (or none at all) goes on all the same. */
export const LATEST_START_MS = 200;

/** Whether the browser reports its paints; older television browsers do not. */
function reportsPaints(win: Window & typeof globalThis): boolean {
  try {
    return win.PerformanceObserver.supportedEntryTypes.includes('paint');
  } catch {
    return false;
  }
}

/**
 * Runs `start` once, after the page's first paint, or at the latest `LATEST_START_MS` later. A
 * page opened in the background paints nothing until it is shown, and runs it at once.
 */
export function afterFirstPaint(win: Window & typeof globalThis, start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (win.document.visibilityState !== 'visible' || !reportsPaints(win)) {
    once();
    return;
  }
  const painted = new win.PerformanceObserver(() => {
    painted.disconnect();
    once();
  });
  painted.observe({ type: 'paint', buffered: true });
  win.setTimeout(once, LATEST_START_MS);
}
