// Aeroplanes cross the sky band in screen pixels and bring immigrants; the bus tours the public
// buildings in world units during weekday rush hours.
import type { Simulation } from '../simulation';
import type { Clock } from '../../platform/ports';
import type { Waypoint } from '../rules/terrain';
import type { Building } from './building';

export type PlaneType = 'jet' | 'commercial';

export class Plane {
  type: PlaneType;
  x = -200;
  y: number;
  speed: number;
  passengers: number;
  size: number;
  delivered = false;

  constructor(y: number, type: PlaneType, random: () => number) {
    this.type = type;
    this.y = y;
    const jet = type === 'jet';
    this.speed = jet ? 4 : 2.5;
    this.passengers = jet ? 1 + Math.floor(random() * 3) : 50 + Math.floor(random() * 50);
    this.size = jet ? 30 : 50;
  }

  /** Moves the plane; true once it has left the screen. */
  update(surfaceWidth: number): boolean {
    this.x += this.speed;
    return this.x > surfaceWidth + 100;
  }
}

const RUSH_HOURS = new Set([6, 7, 8, 15, 16, 17, 18]);

/**
 * Rush hour goes by the local day and hour, and those change only on a whole second (zone
 * offsets are whole seconds), so it is worked out once for each second of the clock.
 */
let rushSecond = Number.NaN;
let rushNow = false;
function rushHourAt(ms: number): boolean {
  // A date drops the fraction of a millisecond towards zero.
  const second = Math.floor(Math.trunc(ms) / 1000);
  if (second !== rushSecond) {
    rushSecond = second;
    rushNow = Bus.isRushHour(new Date(ms));
  }
  return rushNow;
}

export class Bus {
  /** The wall clock of the world that laid out the bus route; read when no date is given. */
  private static clock: Clock | null = null;

  route: Building[];
  routeIndex = 0;
  x: number;
  y: number;
  speed = 0.8;
  waitTime = 0;
  isActive = false;
  _bridgeWaypoint: Waypoint | null = null;

  constructor(route: Building[]) {
    this.route = route;
    this.x = route[0]?.x ?? 0;
    this.y = route[0]?.y ?? 0;
  }

  /** Makes `clock` the one that rush hour is read from when no date is given. */
  static useClock(clock: Clock): void {
    Bus.clock = clock;
  }

  /**
   * Weekdays at 6–8 and 15–18 o'clock, local time: of `date`, or else of now on the clock of the
   * world that laid out the route. Before any world has, there is no bus to be in rush hour.
   */
  static isRushHour(date?: Date): boolean {
    const when = date ?? (Bus.clock ? new Date(Bus.clock.now()) : null);
    if (!when) return false;
    const day = when.getDay();
    if (day === 0 || day === 6) return false;
    return RUSH_HOURS.has(when.getHours());
  }

  update(sim: Simulation): void {
    this.isActive = rushHourAt(sim.ports.clock.now());
    if (!this.isActive) return;
    if (this.waitTime > 0) {
      this.waitTime--;
      return;
    }
    if (this._bridgeWaypoint) {
      this.followWaypoint();
      return;
    }
    const stop = this.route[this.routeIndex];
    if (!stop) return;
    const sx = stop.x;
    const sy = stop.y + 30;
    const dist = Math.hypot(sx - this.x, sy - this.y);
    if (dist < 10) {
      this.waitTime = 100;
      this.nextStop();
      return;
    }
    const nx = this.x + ((sx - this.x) / dist) * this.speed;
    const ny = this.y + ((sy - this.y) / dist) * this.speed;
    if (sim.isInWater(nx, ny)) {
      const waypoint = sim.findBridgeWaypoint(this.x, this.y, sx, sy);
      if (waypoint) this._bridgeWaypoint = waypoint;
      else this.nextStop();
      return;
    }
    this.x = nx;
    this.y = ny;
  }

  private nextStop(): void {
    this.routeIndex = (this.routeIndex + 1) % Math.max(1, this.route.length);
  }

  private followWaypoint(): void {
    const wp = this._bridgeWaypoint as Waypoint;
    const dist = Math.hypot(wp.x - this.x, wp.y - this.y);
    if (dist > 3) {
      this.x += ((wp.x - this.x) / dist) * this.speed;
      this.y += ((wp.y - this.y) / dist) * this.speed;
    } else if (wp.exitX !== undefined && wp.exitY !== undefined) {
      this._bridgeWaypoint = { x: wp.exitX, y: wp.exitY };
    } else {
      this._bridgeWaypoint = null;
    }
  }
}
