// Who stands near whom, for the relationship pass: a uniform grid over the inhabitants'
// positions, rebuilt at the start of each pass into typed arrays that are kept from pass to pass.
import type { Character } from '../entities/character';

/** The reach of friendship: characters this far apart or nearer meet. */
export const NEAR = 80;

/**
 * The cells are a little wider than the 80-unit reach, so that rounding in a cell index can never
 * put two characters exactly 80 apart more than one cell from each other; every pair within reach
 * then lies in the same or adjacent cells. Positions are copied cell by cell into flat arrays
 * (a counting sort of the list indices), so a search reads memory in a row.
 */
export class Neighbourhood {
  static readonly CELL = NEAR + 8;
  /** Cells across at most; a world spread wider gets wider cells instead of more of them. */
  private static readonly MAX_CELLS = 256;

  private people: readonly Character[] = [];
  private cellSize = Neighbourhood.CELL;
  private minX = 0;
  private minY = 0;
  private cols = 0;
  private rows = 0;
  /** Each character's cell, or -1 for a position that is not a finite number. */
  private cellOf = new Int32Array(0);
  /** Each character's position, by list index. */
  private px = new Float64Array(0);
  private py = new Float64Array(0);
  /** Characters by cell: the indices of cell k are order[start[k]] up to order[start[k + 1]]. */
  private start = new Int32Array(0);
  private order = new Int32Array(0);
  /** The positions of `order`, in the same places. */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  /** The next free place of each cell while the grid is filled. */
  private fill = new Int32Array(0);
  /** After `near(i)`: the indices of the characters within reach of the i-th, in list order. */
  found = new Int32Array(0);

  /** Sorts the list as it stands now into cells; nobody may move until the grid is done with. */
  build(people: readonly Character[]): void {
    const n = people.length;
    this.people = people;
    if (this.cellOf.length < n) {
      this.cellOf = new Int32Array(n);
      this.px = new Float64Array(n);
      this.py = new Float64Array(n);
      this.order = new Int32Array(n);
      // One place more than there are others: the last candidate is written before it is judged.
      this.found = new Int32Array(n + 1);
      this.xs = new Float64Array(n);
      this.ys = new Float64Array(n);
    }
    this.gather(people);
    const cells = this.cols * this.rows;
    if (this.start.length < cells + 1) {
      this.start = new Int32Array(cells + 1);
      this.fill = new Int32Array(cells + 1);
    }
    const { start, cellOf, order, xs, ys, px, py } = this;
    start.fill(0, 0, cells + 1);
    for (let i = 0; i < n; i++) {
      if ((cellOf[i] as number) < 0) continue;
      const k = this.cellAt(px[i] as number, py[i] as number);
      cellOf[i] = k;
      start[k + 1] = (start[k + 1] as number) + 1;
    }
    for (let k = 0; k < cells; k++) start[k + 1] = (start[k + 1] as number) + (start[k] as number);
    // Filling in list order keeps each cell's indices ascending.
    const next = this.fill;
    next.set(start.subarray(0, cells));
    for (let i = 0; i < n; i++) {
      const k = cellOf[i] as number;
      if (k < 0) continue;
      const at = next[k] as number;
      order[at] = i;
      xs[at] = px[i] as number;
      ys[at] = py[i] as number;
      next[k] = at + 1;
    }
  }

  /**
   * Reads every position once, marking those that are not finite numbers with cell -1, and
   * sets the grid's corner, cell size and number of cells.
   */
  private gather(people: readonly Character[]): void {
    const { cellOf, px, py } = this;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < people.length; i++) {
      const p = people[i] as Character;
      const x = p.x;
      const y = p.y;
      if (!Number.isFinite(x) || !Number.isFinite(y)) {
        cellOf[i] = -1;
        continue;
      }
      cellOf[i] = 0;
      px[i] = x;
      py[i] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const span = Math.max(maxX - minX, maxY - minY, 0);
    this.cellSize = Math.max(Neighbourhood.CELL, span / Neighbourhood.MAX_CELLS);
    this.minX = minX;
    this.minY = minY;
    this.cols = minX <= maxX ? Math.floor((maxX - minX) / this.cellSize) + 1 : 0;
    this.rows = this.cols ? Math.floor((maxY - minY) / this.cellSize) + 1 : 0;
  }

  private cellAt(x: number, y: number): number {
    const col = Math.min(this.cols - 1, Math.floor((x - this.minX) / this.cellSize));
    const row = Math.min(this.rows - 1, Math.floor((y - this.minY) / this.cellSize));
    return row * this.cols + col;
  }

  /**
   * Finds every other character within 80 units of the i-th (straight-line distance, 80
   * included) and leaves their indices in `found`, in list order, the order in which the rule
   * meets them. Returns how many there are.
   */
  near(i: number): number {
    const k = this.cellOf[i] as number;
    if (k < 0) return 0;
    const { start, order, xs, ys, found, cols, rows, people } = this;
    const c = people[i] as Character;
    const x = this.px[i] as number;
    const y = this.py[i] as number;
    const col = k % cols;
    const row = (k - col) / cols;
    let count = 0;
    for (let r = Math.max(0, row - 1); r <= Math.min(rows - 1, row + 1); r++) {
      // The three cells of one row lie side by side in `order`.
      const end = start[r * cols + Math.min(cols - 1, col + 1) + 1] as number;
      for (let m = start[r * cols + Math.max(0, col - 1)] as number; m < end; m++) {
        // Every candidate is written and only those within reach are kept: whether one is,
        // cannot be foreseen, and a branch on it would be mispredicted half the time.
        const dx = (xs[m] as number) - x;
        const dy = (ys[m] as number) - y;
        found[count] = order[m] as number;
        count += Number(dx * dx + dy * dy <= NEAR * NEAR);
      }
    }
    // Back into list order, leaving out c itself; the handful found is sorted in place.
    let kept = 0;
    for (let a = 0; a < count; a++) {
      const v = found[a] as number;
      if (people[v] === c) continue;
      let b = kept - 1;
      while (b >= 0 && (found[b] as number) > v) {
        found[b + 1] = found[b] as number;
        b--;
      }
      found[b + 1] = v;
      kept++;
    }
    return kept;
  }

  /** Every character in the i-th's cell and the eight around it: all who may stand within 80. */
  forEachCandidate(i: number, visit: (o: Character) => void): void {
    const k = this.cellOf[i] as number;
    if (k < 0) return;
    const { start, order, cols, rows, people } = this;
    const col = k % cols;
    const row = (k - col) / cols;
    for (let r = Math.max(0, row - 1); r <= Math.min(rows - 1, row + 1); r++) {
      const end = start[r * cols + Math.min(cols - 1, col + 1) + 1] as number;
      for (let m = start[r * cols + Math.max(0, col - 1)] as number; m < end; m++) {
        visit(people[order[m] as number] as Character);
      }
    }
  }
}
