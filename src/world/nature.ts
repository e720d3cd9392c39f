// Trees, lakes and bridges: stub.
export class Tree {
  constructor(
    public x: number,
    public y: number,
  ) {}
  update(): void {}
}
export class Lake {
  constructor(
    public x: number,
    public y: number,
    public radiusX: number,
    public radiusY: number,
  ) {}
}
export class Bridge {
  constructor(
    public x1: number,
    public y1: number,
    public x2: number,
    public y2: number,
  ) {}
}
