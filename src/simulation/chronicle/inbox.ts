// Divine inbox: stub.
import type { Simulation } from '../simulation';

/**
 * Opening, closing and updating the badge all return at once, changing nothing.
 */
export function openInbox(_sim: Simulation): void {}
export function closeInbox(_sim: Simulation): void {}
export function updateInboxBadge(_sim: Simulation): void {}
