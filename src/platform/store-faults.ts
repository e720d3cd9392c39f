// How the device's store says no: full (a write too large for what is left) or refused (no
// access at all). The two are told apart because a full store still holds the saved world.

/** A write refused for want of room, as each browser names it. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}
