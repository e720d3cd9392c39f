// Sheets shared by every picture of one look, within a bound on their memory. A city holds
// thousands of inhabitants; a sheet for each (some 70 KB apiece at zoom 1) would hold hundreds
// of megabytes once all had been seen. Here a look (its key) borrows one of a bounded set of
// sheet owners: the least recently stamped owner is handed to a new look (its sheet repainted,
// its canvas kept), but never one stamped in this same frame, so a crowd larger than the bound
// draws its last few figures directly instead of repainting sheets back and forth.

/** What a look holds: the owner its sheet belongs to (see stamp-sheet.ts). */
export interface SheetLease {
  key: string;
  /** The frame it was last stamped in. */
  frame: number;
  /** The memory its sheet takes, bytes. */
  bytes: number;
}

export class SheetPool {
  private readonly leases = new Map<string, SheetLease>();
  private used = 0;
  private frame = 0;

  constructor(private readonly budget: number) {}

  /** Device pixels per logical pixel of the surface being drawn, for sizing sheets. */
  scale = 1;

  /** Starts a frame on a surface of `scale` device pixels per logical pixel. */
  nextFrame(scale: number): void {
    this.frame++;
    this.scale = scale;
  }

  /** The memory the pool's sheets take now, bytes. */
  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.leases.size;
  }

  /**
   * The owner of the sheet for look `key`, whose sheet takes `bytes`; null when the pool is
   * full of looks stamped this frame. `held` is what the caller got last time, if anything.
   */
  lease(key: string, bytes: number, held?: SheetLease | null): SheetLease | null {
    let lease = held?.key === key ? held : this.leases.get(key);
    if (lease) {
      if (lease.frame !== this.frame) {
        // Last in the map's order is the most recently stamped.
        this.leases.delete(key);
        this.leases.set(key, lease);
        lease.frame = this.frame;
      }
      this.used += bytes - lease.bytes;
      lease.bytes = bytes;
      return lease;
    }
    let reused: SheetLease | null = null;
    while (this.used + bytes > this.budget) {
      const oldest = this.leases.values().next().value as SheetLease | undefined;
      if (!oldest || oldest.frame === this.frame) return null;
      this.leases.delete(oldest.key);
      this.used -= oldest.bytes;
      reused = oldest;
    }
    lease = reused ?? { key, frame: 0, bytes: 0 };
    lease.key = key;
    lease.frame = this.frame;
    lease.bytes = bytes;
    this.used += bytes;
    this.leases.set(key, lease);
    return lease;
  }
}
