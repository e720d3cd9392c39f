// The page's first script. What a player first sees (the loading screen) never waits for the
// game's code, however slow the link or the phone: the game follows right after that paint.
import { afterFirstPaint } from './platform/first-paint';
import { catchEarlyInput } from './ui/early-input';

// Keys and the host app's key calls are kept from the first moment, as the page has always
// taken them, and handed on once the remote's chunk is there.
catchEarlyInput(window);

afterFirstPaint(window, () => {
  import('./main').catch((error: unknown) => {
    console.error('The game could not be loaded:', error);
  });
});
