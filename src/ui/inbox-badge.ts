// The unread badge on the inbox's top-bar button: shown from the start, so it stays in the first
// chunk while the inbox's dialog loads later (see later-dialogs.ts).
import type { Simulation } from '../world/simulation';

export function updateInboxBadge(sim: Simulation): void {
  const badge = sim.ports.document?.getElementById('inbox-badge');
  if (!badge) return;
  const unread = sim.newsletters.filter((n) => n?.unread).length;
  badge.textContent = String(unread);
  badge.hidden = unread === 0;
}
