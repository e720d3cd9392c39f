// The world object. It owns every entity list, counter, setting and effect record; each
// operation is a short entry into the rule module of its subsystem.
import { FrameGuard } from './frame-guard';
import { BUILDINGS, CONFIG } from './config';
import type { BuildingTypeId } from './config';
import type { Ports } from '../platform/ports';
import { createMindEngine } from '../mind/ondrel';
import type { MindEngine } from '../mind/ondrel';
import type { Character } from './entities/character';
import type { Animal } from './entities/animal';
import type { Building } from './entities/building';
import type { Tree, Lake, Bridge } from './entities/nature';
import type { Cloud, Star } from './entities/sky';
import type { Plane, Bus } from './entities/traffic';
import type { WorldParticle } from './entities/particles';
import { EVENT_FEED_KEY, readStoredSettings, SIMPLE_DRAWING_KEY } from './rules/stored';
import { silentAudio, silentView } from './view';
import type { Surface, WorldAudio, WorldView } from './view';
import * as generation from './rules/generation';
import * as terrain from './rules/terrain';
import * as ticks from './rules/ticks';
import * as persistence from './rules/persistence';
import * as transport from './rules/transport';
import * as relationships from './rules/relationships';
import * as spreadSave from './rules/spread-save';
import * as technology from './rules/technology';
import type { TechTree } from './rules/technology';
import * as politics from './rules/politics';
import type { Faction } from './rules/politics';
import * as seasons from './rules/seasons';
import type { Season, SeasonParticle } from './rules/seasons';
import * as milestones from './rules/milestones';
import type { Milestones } from './rules/milestones';
import * as powers from './rules/powers';
import * as effects from './rules/effects';
import type { Aura, FlashOverlay, ScreenShake } from './rules/effects';
import * as newsletter from './rules/newsletter';
import type { Newsletter } from './rules/newsletter';
import type { Remembered } from './rules/memorial';
import * as away from './rules/away';
import * as ambient from './rules/ambient';
import type { AwaySummary } from './rules/away';
import { animalTick } from './entities/animal';
import { noteSettlers } from './rules/life-story';
import { createHistory, historyNews, historySample } from './rules/history';
import type { History } from './rules/history';
import { SAMPLE_EVERY_MS } from './rules/world-record';
import type { Waypoint } from './rules/terrain';
import { fileNews } from './rules/bounds';

export interface Camera {
  x: number;
  y: number;
  z: number;
}

/**
 * The type says what happened and which further fields to expect: a 'mansion' event carries char,
 * a 'building' event carries building, and a 'tree' event only msg. The index signature lets each
 * rule add its own fields unchecked, so a reader has to narrow them from unknown.
 */
export interface NewsEvent {
  type: string;
  msg?: string;
  [field: string]: unknown;
}

export interface WorldStats {
  conversations: number;
  births: number;
  deaths: number;
  trades: number;
}

/**
 * economyTick overwrites all five from the people's averages. After it, spiritual and secular add
 * up to 1, and so do unity and greed, since greed is 1 minus the average happiness. The starting
 * values set in the constructor need not add up.
 */
export interface SocietyBeliefs {
  spiritual: number;
  secular: number;
  unity: number;
  innovation: number;
  greed: number;
}

export type Weather = 'clear' | 'rain' | 'storm';
export type Selection = Character | Animal | null;

/** Repeating timers of the world, in the order they are registered at start-up. */
const TIMERS = [
  [3000, 'lifeTick'],
  [5000, 'economyTick'],
  [10000, 'housingTick'],
  [60000, 'checkNewsletterTime'],
  [15000, 'treeTick'],
  [8000, 'transportTick'],
  [4000, 'animalTick'],
  [30000, 'autosave'],
] as const;

export class Simulation {
  readonly ports: Ports;
  readonly mind: MindEngine;

  /** How the world is shown and heard; silent off the page. */
  readonly view: WorldView;
  readonly audio: WorldAudio;
  /** Keeps the frame loop going past a frame that throws. */
  readonly frameGuard: FrameGuard;
  characters: Character[];
  buildings: Building[];
  selected: Selection;
  trees: Tree[];
  animals: Animal[];
  lakes: Lake[];
  bridges: Bridge[];
  currencyName: string;
  clouds: Cloud[] = [];
  stars: Star[] = [];
  planes: Plane[];
  buses: Bus[];
  planeTimer: number;
  particles: WorldParticle[];
  divineActions: number;
  totalSoulsEver: number;
  milestones: Milestones;
  divineName: string;
  gameStartTime: number;
  camera: Camera;
  dragging: boolean;
  dragStart: { x: number; y: number };
  worldRadius: number;
  simSpeed: number;
  weather: Weather;
  isRunning: boolean;
  stats: WorldStats;
  societyBeliefs: SocietyBeliefs;
  newsletters: Newsletter[];
  newsEvents: NewsEvent[];
  /** Who died since the last edition, newest first (at most five), for its In Memoriam. */
  memorial: Remembered[] = [];
  /** The next character id: it only rises, so an id is never handed on to a newborn. */
  nextId = 0;
  lastNewsletterDate: string;
  /** What the offline catch-up changed, until loading ends and the page is told. */
  awaySummary: AwaySummary | null = null;
  /** The world's record over time, its families and the dead, its turning points. */
  history: History;
  screenShake: ScreenShake;
  flashOverlay: FlashOverlay;
  divineAuras: Aura[];
  /** The player's choice of calm effects (the system's reduced motion also calms them). */
  calmEffects: boolean;
  /** The player's choice: the camera follows life while nobody touches the game. */
  ambientCamera: boolean;
  /** When the flashes of the last second started, for the calm effects' limit. */
  flashTimes: number[] = [];
  season: Season;
  seasonParticles: SeasonParticle[];
  techTree: TechTree;
  soundEnabled: boolean;
  /** Whether the page lists what just happened over the world. */
  eventFeed: boolean;
  /** The player asked for Canvas 2D drawing instead of WebGL2. */
  simpleDrawing: boolean;
  soundVolume: number;
  musicVolume: number;

  // Set after construction.
  factions: Faction[] | undefined;
  /**
   * While undefined, the housing rules use their own cap of 80 buildings.
   */
  maxBuildings: number | undefined;
  /**
   * Counts calls of update, so it follows frames and not seconds.
   */
  _systemTick = 0;
  _touchStartTime = 0;
  _eraThreshold = 0;
  _totalTechLevel = 0;
  _prevEraThreshold = 0;
  _nextEraName = '';
  _maxEconomy = 0;
  _maxBuilding = 0;
  _maxKnowledge = 0;

  /** Logical size of the main surface, in CSS pixels. */
  width = 0;
  height = 0;

  constructor(ports: Ports, shown: { view?: WorldView; audio?: WorldAudio } = {}) {
    this.ports = ports;
    this.view = shown.view ?? silentView();
    this.audio = shown.audio ?? silentAudio();
    this.frameGuard = new FrameGuard(ports.log);
    this.mind = createMindEngine(ports.random, {
      getHour: () => this.getHour(),
      now: () => ports.clock.now(),
    });
    this.characters = [];
    this.buildings = [];
    this.selected = null;
    this.trees = [];
    this.animals = [];
    this.lakes = [];
    this.bridges = [];
    this.currencyName = this.mind.NameGen.currency();
    this.initSky();
    this.planes = [];
    this.buses = [];
    this.planeTimer = 0;
    this.particles = [];
    const stored = readStoredSettings(ports.store, ports.log, ports.clock.now());
    this.divineActions = stored.divineActions;
    this.totalSoulsEver = stored.totalSoulsEver;
    this.milestones = stored.milestones;
    this.divineName = stored.divineName;
    this.gameStartTime = stored.gameStartTime;
    this.camera = { x: 0, y: 0, z: 1 };
    this.dragging = false;
    this.dragStart = { x: 0, y: 0 };
    this.worldRadius = CONFIG.worldRadius;
    this.simSpeed = 1;
    this.weather = 'clear';
    this.isRunning = false;
    this.stats = { conversations: 0, births: 0, deaths: 0, trades: 0 };
    this.societyBeliefs = { spiritual: 0.5, secular: 0.5, unity: 0.5, innovation: 0.3, greed: 0.3 };
    this.newsletters = stored.newsletters;
    this.newsEvents = [];
    this.lastNewsletterDate = stored.lastNewsletterDate;
    this.screenShake = { intensity: 0, duration: 0, timer: 0 };
    this.flashOverlay = { color: 'rgba(255,255,255,0)', alpha: 0, duration: 0 };
    this.divineAuras = [];
    this.calmEffects = effects.readCalmEffects(ports.store);
    this.ambientCamera = ambient.readAmbientCamera(ports.store);
    this.season = this.detectSeason();
    this.seasonParticles = [];
    this.techTree = stored.techTree;
    this.soundEnabled = stored.soundEnabled;
    this.eventFeed = stored.eventFeed;
    this.simpleDrawing = stored.simpleDrawing;
    this.soundVolume = stored.soundVolume;
    this.musicVolume = stored.musicVolume;
    this.factions = undefined;
    this.maxBuildings = undefined;
    this.history = createHistory(ports.clock.now());
    this.resize();
  }

  /** A uniform number in [0, 1) from the world's random source. */
  random(): number {
    return this.ports.random.next();
  }
  /**
   * `random() < p`, the very same draw. A number handed back from a call the engine does not
   * inline takes a fresh box; a yes or no takes none, and every inhabitant draws a few a frame.
   */
  chance(p: number): boolean {
    return this.random() < p;
  }

  /** The local wall-clock time, as a Date. */
  localDate(): Date {
    return new Date(this.ports.clock.now());
  }

  // ── Start-up and the frame loop ──────────────────────────────────────────

  init(): void {
    this.updateLoading('Checking for saved world...', 5);
    this.setupEvents();
    this.setupDivineEvents();
    const restored = this.loadWorld();
    if (!restored) this.layOutFreshWorld();
    else this.updateLoading('Restoring your world...', 50);
    this.updateLoading('Awakening souls...', 90);
    this.updateUI();
    this.updateSettingsUI();
    this.restoreMilestoneUnlocks();
    this.updateLoading('Complete!', 100);
    this.ports.scheduler.setTimeout(() => this.finishLoading(), 500);
    this.registerTimers();
    this.checkNewsletterTime();
    this.updateInboxBadge();
    this.ports.scheduler.setInterval(() => this.checkBrowserHistory(), 60000);
    if (!this.factions) this.factions = [];
    this.ports.scheduler.setInterval(() => this.updatePolitics(), 20000);
    this.ports.scheduler.setInterval(() => this.recordHistory(), SAMPLE_EVERY_MS);
    this.view.installClosingSave(this, () => this.saveWorld());
  }

  private layOutFreshWorld(): void {
    this.updateLoading('Shaping the land...', 15);
    this.createInitialBuildings();
    this.updateLoading('Planting nature...', 30);
    this.createInitialTrees();
    this.updateLoading('Filling water bodies...', 40);
    this.createLakes();
    this.createBridges();
    this.updateLoading('Breathing life...', 50);
    let created = 0;
    for (let i = 0; i < CONFIG.initialPopulation; i++) {
      this.spawnCharacter();
      created++;
    }
    this.totalSoulsEver += created;
    noteSettlers(this, this.characters, 'settled');
    try {
      this.ports.store.setItem('total_souls_ever', String(this.totalSoulsEver));
    } catch (error) {
      this.ports.log.warn('Failed to store total_souls_ever:', error);
    }
    this.assignHomes();
    this.updateLoading('Creating transit routes...', 70);
    this.createBusRoutes();
  }

  /**
   * The absence is announced after the view has finished loading and before life resumes.
   * isRunning has to be true by the time the requested frame arrives, or loop returns at once and
   * asks for no further frame.
   */
  private finishLoading(): void {
    this.view.finishLoading(this);
    away.announceAway(this);
    this.isRunning = true;
    this.ports.scheduler.requestFrame(() => this.loop());
  }

  private registerTimers(): void {
    for (const [period, operation] of TIMERS) {
      // The method is looked up by name when the timer fires, not when it is registered, so a
      // method replaced later is the one that runs. The table is const, so the compiler checks
      // each name against the class.
      this.ports.scheduler.setInterval(() => this[operation](), period);
    }
  }

  loop(): void {
    if (!this.isRunning) return;
    this.frameGuard.run('update', () => this.update());
    this.frameGuard.run('draw', () => this.draw());
    this.ports.scheduler.requestFrame(() => this.loop());
  }

  update(): void {
    this.updateAudio();
    // Indexed loops: called once a frame, this runs unoptimised for many frames each time the
    // engine drops its optimised code, and there every step of a for-of makes an object (some
    // 80 KB a frame at 3,000 inhabitants). Each list is read as it stands, as for-of reads it.
    const people = this.characters;
    for (let i = 0; i < people.length; i++) (people[i] as Character).update(this);
    const trees = this.trees;
    for (let i = 0; i < trees.length; i++) (trees[i] as Tree).update();
    const clouds = this.clouds;
    for (let i = 0; i < clouds.length; i++) (clouds[i] as Cloud).update(this);
    const stars = this.stars;
    for (let i = 0; i < stars.length; i++) {
      const s = stars[i] as Star;
      s.twinkle += s.speed;
    }
    // Planes that flew off leave their list in place, as spent particles do.
    const planes = this.planes;
    let flying = 0;
    for (let i = 0; i < planes.length; i++) {
      const p = planes[i] as Plane;
      if (!p.update(this.width)) planes[flying++] = p;
    }
    planes.length = flying;
    const buses = this.buses;
    for (let i = 0; i < buses.length; i++) (buses[i] as Bus).update(this);
    const animals = this.animals;
    for (let i = 0; i < animals.length; i++) (animals[i] as Animal).update(this);
    // Spent particles leave in place, keeping the order: a blessing keeps thousands alive. A
    // particle's step touches no other, so each is asked whether it is spent right after it.
    const particles = this.particles;
    let kept = 0;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i] as WorldParticle;
      p.update();
      if (!p.isDead()) particles[kept++] = p;
    }
    particles.length = kept;
    this.updateVFX();
    this.updateSeasonParticles();
    if (this.random() < 0.01) this.checkMilestones();
    this._systemTick++;
    if (this._systemTick % 60 === 0) {
      this.checkTechProgression();
      this.updateRelationships();
    } else relationships.continueRelationships(this);
    // The autosave's next slice of text, unless the pass had this frame.
    spreadSave.afterFrame(this, this._systemTick % 60 === 0);
  }

  // ── Clock and surfaces ───────────────────────────────────────────────────

  getHour(): number {
    // Hundreds of inhabitants ask every frame; the hour changes only on a whole second of the
    // clock (zone offsets are whole seconds), and a date drops the fraction of a millisecond.
    const now = this.ports.clock.now();
    // Truncating before the division treats fractions as Date does, also before 1970: -0.5 ms
    // becomes 0 and falls in second 0, where rounding down alone would give second -1.
    const second = Math.floor(Math.trunc(now) / 1000);
    // Compared for inequality, not for progress, so a clock that is set back also gets a new hour.
    if (second !== this.hourAt) {
      this.hourAt = second;
      this.hour = new Date(now).getHours();
    }
    return this.hour;
  }
  /**
   * NaN equals nothing, not even itself, so the first call always works out the hour. Field
   * initialisers run before the constructor's body, so the hour can be asked for during
   * construction.
   */
  private hourAt = Number.NaN;
  private hour = 0;

  /**
   * Returns a light level and not a time. The minutes have no influence, so it jumps on the hour.
   */
  getTimeOfDay(): number {
    return lightLevel(this.getHour());
  }

  /**
   * The new size is stored before the view is told, so the view can read it from the world.
   */
  resize(): void {
    const { width, height } = this.ports.host.viewport();
    this.width = width;
    this.height = height;
    this.view.resize(this);
  }

  /**
   * Progress is a percentage; init goes from 5 up to 100.
   */
  updateLoading(phase: string, progress: number): void {
    this.view.showLoading(this, phase, progress);
  }

  // ── Generation and terrain ───────────────────────────────────────────────

  addBuilding(type: BuildingTypeId, x: number, y: number): Building {
    return generation.addBuilding(this, type, x, y);
  }
  /**
   * The same choice as `generation.findBuilding`, from candidates kept per list of types: a walker
   * blocked by a wall chooses again every frame, and buildings never move, change their type or
   * go away, so the candidates stand until the building list is another or of another length.
   */
  findBuilding(types: readonly BuildingTypeId[]): Building | null {
    const list = this.buildings;
    // The key is the array object itself, not its contents. A caller gains from this only by
    // passing the same array each time; a literal written in the call is a new key and filters the
    // list again.
    let memo = this.candidates.get(types);
    // The identity check notices a list that was replaced, and the count notices buildings pushed
    // onto the same list.
    if (!memo || memo.list !== list || memo.count !== list.length) {
      memo = { list, count: list.length, found: list.filter((b) => types.includes(b.type)) };
      this.candidates.set(types, memo);
    }
    // The random choice is made anew on each call; only the candidates are kept. An empty list
    // yields null.
    return generation.pick(this, memo.found) ?? null;
  }
  /**
   * Weak keys let an array of types be collected together with its entry once nobody else holds
   * it.
   */
  private readonly candidates = new WeakMap<
    readonly BuildingTypeId[],
    { list: readonly Building[]; count: number; found: readonly Building[] }
  >();
  spawnCharacter(age?: number): Character {
    return generation.spawnCharacter(this, age);
  }
  assignHomes(): void {
    generation.assignHomes(this);
  }
  createInitialBuildings(): void {
    generation.createInitialBuildings(this);
  }
  createInitialTrees(): void {
    generation.createInitialTrees(this);
  }
  createLakes(): void {
    generation.createLakes(this);
  }
  createBridges(): void {
    generation.createBridges(this);
  }
  /**
   * The answer depends on the point alone; the third argument is accepted and plays no part.
   */
  checkCollision(x: number, y: number, _asker?: unknown): boolean {
    return terrain.checkCollision(this, x, y);
  }
  isInWater(x: number, y: number): boolean {
    return terrain.isInWater(this, x, y);
  }
  /**
   * Null means there is no bridge to head for, and callers must handle it: a bus cut off by water
   * then goes on to its next stop.
   */
  findBridgeWaypoint(fromX: number, fromY: number, toX: number, toY: number): Waypoint | null {
    return terrain.findBridgeWaypoint(this, fromX, fromY, toX, toY);
  }

  // ── Periodic ticks ───────────────────────────────────────────────────────

  lifeTick(): void {
    ticks.lifeTick(this);
  }
  /**
   * Unlike the life, tree and transport ticks, this one and housingTick do not look at isRunning.
   */
  economyTick(): void {
    ticks.economyTick(this);
  }
  housingTick(): void {
    ticks.housingTick(this);
  }
  treeTick(): void {
    ticks.treeTick(this);
  }
  /**
   * At most 20 people land whatever the count, while the news gives the full number: 25 adds 20
   * characters and reports 25. Wealthy arrivals also get a wealth of at least 0.7 and a luxury
   * vehicle.
   */
  spawnImmigrants(count: number, wealthy = false): void {
    ticks.spawnImmigrants(this, count, wealthy);
  }
  animalTick(): void {
    animalTick(this);
  }

  // ── Persistence ──────────────────────────────────────────────────────────

  saveWorld(): void {
    persistence.saveWorld(this);
  }
  /** The 30-second save: its text is made over the next frames, then written whole. */
  autosave(): void {
    spreadSave.beginAutosave(this);
  }
  loadWorld(): boolean {
    return persistence.loadWorld(this);
  }
  restartSimulation(tell?: persistence.TellThenRestart): void {
    persistence.restartSimulation(this, tell);
  }
  deleteAllProgress(tell?: persistence.TellThenRestart): void {
    persistence.deleteAllProgress(this, tell);
  }

  // ── Sky and traffic ──────────────────────────────────────────────────────

  initSky(): void {
    transport.initSky(this);
  }
  transportTick(): void {
    transport.transportTick(this);
  }
  /**
   * Each call with at least three suitable stops appends one more bus; with fewer it only sets the
   * clock that Bus reads.
   */
  createBusRoutes(): void {
    transport.createBusRoutes(this);
  }

  // ── Society ──────────────────────────────────────────────────────────────

  updateRelationships(): void {
    relationships.updateRelationships(this);
  }
  drawRelationshipLines(surface: Surface): void {
    this.view.drawRelationshipLines(this, surface);
  }
  checkTechProgression(): void {
    technology.checkTechProgression(this);
  }
  getEraName(era: number): string {
    return technology.getEraName(era);
  }
  updatePolitics(): void {
    politics.updatePolitics(this);
  }
  updatePoliticsUI(): void {
    politics.updatePoliticsUI(this);
  }
  checkBrowserHistory(): void {
    politics.checkBrowserHistory(this);
  }
  analyzeBrowserHistory(): ReturnType<typeof politics.analyzeBrowserHistory> {
    return politics.analyzeBrowserHistory(this);
  }
  /** Answers the prayers a power fulfils; returns how many were answered. */
  checkDesires(powerType: string): number {
    return politics.checkDesires(this, powerType);
  }
  detectSeason(): Season {
    return seasons.detectSeason(this);
  }
  getSeasonEmoji(): string {
    return seasons.getSeasonEmoji(this);
  }
  updateSeasonParticles(): void {
    seasons.updateSeasonParticles(this);
  }
  drawSeasonParticles(surface: Surface): void {
    this.view.drawSeasonParticles(this, surface);
  }
  getSeasonalSkyTint(): ReturnType<typeof seasons.getSeasonalSkyTint> {
    return seasons.getSeasonalSkyTint(this);
  }
  checkMilestones(): void {
    milestones.checkMilestones(this);
  }
  openMilestones(): void {
    this.view.openMilestones(this);
  }
  closeMilestones(): void {
    this.view.closeMilestones(this);
  }
  restoreMilestoneUnlocks(): void {
    milestones.restoreMilestoneUnlocks(this);
  }

  // ── Divine powers and effects ────────────────────────────────────────────

  setupDivineEvents(): void {
    this.view.setupDivineEvents(this);
  }
  setWeather(weather: Weather): void {
    powers.setWeather(this, weather);
  }
  bless(): void {
    powers.bless(this);
  }
  blessLand(): void {
    powers.blessLand(this);
  }
  harvest(): void {
    powers.harvest(this);
  }
  triggerHarvest(): void {
    powers.triggerHarvest(this);
  }
  unleashPlague(): void {
    powers.unleashPlague(this);
  }
  causeFamine(): void {
    powers.causeFamine(this);
  }
  sowDivision(): void {
    powers.sowDivision(this);
  }
  lightningStrike(): void {
    powers.lightningStrike(this);
  }
  spawnAnimal(): void {
    powers.spawnAnimal(this);
  }
  spawnParticlesAt(char: Character, color: string): void {
    powers.spawnParticlesAt(this, char, color);
  }
  triggerScreenShake(intensity = 8, duration = 15): void {
    effects.triggerScreenShake(this, intensity, duration);
  }
  triggerFlash(color = '#FFFFFF', duration = 20): void {
    effects.triggerFlash(this, color, duration);
  }
  setCalmEffects(on: boolean): void {
    effects.setCalmEffects(this, on);
  }
  setAmbientCamera(on: boolean): void {
    ambient.setAmbientCamera(this, on);
  }
  spawnAura(x: number, y: number, color: string, maxRadius = 40, duration = 120): void {
    effects.spawnAura(this, x, y, color, maxRadius, duration);
  }
  spawnLightning(x: number, y: number): void {
    effects.spawnLightning(this, x, y);
  }
  spawnDivineBurst(x: number, y: number, color: string, count = 30): void {
    effects.spawnDivineBurst(this, x, y, color, count);
  }
  spawnSparkleRain(color: string, count = 60): void {
    effects.spawnSparkleRain(this, color, count);
  }
  updateVFX(): void {
    effects.updateVFX(this);
  }
  drawVFX(surface: Surface): void {
    this.view.drawVFX(this, surface);
  }

  // ── Chronicle ────────────────────────────────────────────────────────────

  /** Files a news event for the evening paper, and lets the player hear of it at once. */
  addNews(event: NewsEvent): void {
    fileNews(this.newsEvents, event);
    historyNews(this, event);
    this.view.announce(this, { kind: 'news', event });
  }

  recordHistory(): void {
    historySample(this);
  }

  checkNewsletterTime(): void {
    newsletter.checkNewsletterTime(this);
  }
  generateNewsletter(): void {
    newsletter.generateNewsletter(this);
  }
  openInbox(): void {
    // Pruning comes first, so the view lists only the editions that are kept.
    newsletter.pruneEditions(this);
    // The view lists the editions as they were, new ones marked, before they count as read.
    this.view.openInbox(this);
    newsletter.markEditionsRead(this);
  }
  closeInbox(): void {
    this.view.closeInbox(this);
  }
  updateInboxBadge(): void {
    this.view.updateInboxBadge(this);
  }

  // ── Presentation: the view paints and fills the page ─────────────────────

  draw(): void {
    this.view.draw(this);
  }
  drawMinimap(): void {
    this.view.drawMinimap(this);
  }
  setupEvents(): void {
    this.view.setupEvents(this);
  }
  openSettings(): void {
    this.view.openSettings(this);
  }
  closeSettings(): void {
    this.view.closeSettings(this);
  }
  setActive(id: string): void {
    this.view.setActive(this, id);
  }
  updateUI(): void {
    this.view.updateUI(this);
  }
  updateSettingsUI(): void {
    this.view.updateSettingsUI(this);
  }
  /**
   * The selection is set before the view is called, so whatever the view reads from the world
   * already shows the new choice. The same holds for selectAnimal.
   */
  selectChar(c: Character): void {
    this.selected = c;
    this.view.selectChar(this, c);
  }
  selectAnimal(a: Animal): void {
    this.selected = a;
    this.view.selectAnimal(this, a);
  }
  drawIDCard(c: Character): void {
    this.view.drawIDCard(this, c);
  }
  showBubble(char: Character, text: string): void {
    this.view.showBubble(this, char, text);
  }

  // ── Sound: the audio graph sounds ─────────────────────────────────────────

  initAudio(): void {
    this.audio.initAudio(this);
  }
  startAmbient(): void {
    this.audio.startAmbient(this);
  }
  startMusic(): void {
    this.audio.startMusic(this);
  }
  playBirdChirp(): void {
    this.audio.playBirdChirp(this);
  }
  playCrowdMurmur(): void {
    this.audio.playCrowdMurmur(this);
  }
  playDivineChime(ascending = true): void {
    this.audio.playDivineChime(this, ascending);
  }
  playSmiteThunder(): void {
    this.audio.playSmiteThunder(this);
  }
  /**
   * The choice changes in memory first and is then written as 'true' or 'false'. If the write
   * fails, the error is logged and the choice still holds until the page is closed.
   */
  toggleSound(): void {
    this.soundEnabled = !this.soundEnabled;
    try {
      this.ports.store.setItem('sound_enabled', String(this.soundEnabled));
    } catch (error) {
      this.ports.log.error('Failed to store the sound setting:', error);
    }
    // Outside the try, so the audio follows the switch even when the store refused it.
    this.audio.soundToggled(this);
  }
  setSimpleDrawing(on: boolean): void {
    this.simpleDrawing = on;
    try {
      this.ports.store.setItem(SIMPLE_DRAWING_KEY, String(on));
    } catch (error) {
      this.ports.log.error('Failed to store the simple drawing setting:', error);
    }
    // The view switches whether or not the choice could be stored; a failed write only means that
    // it is not remembered.
    this.view.useSimpleDrawing(this, on);
  }
  /**
   * Changes the field and the store and calls no view method, so the page has to read the field to
   * notice the change.
   */
  setEventFeed(on: boolean): void {
    this.eventFeed = on;
    try {
      this.ports.store.setItem(EVENT_FEED_KEY, String(on));
    } catch (error) {
      this.ports.log.error('Failed to store the event feed setting:', error);
    }
  }
  updateAudio(): void {
    this.audio.updateAudio(this);
  }
}

/** Light level by local hour: bright at noon, dim at dusk, darkest in the hour from 20:00. */
export function lightLevel(hour: number): number {
  // Rises by 1/12 an hour: 0.5 at 6, 0.75 at 9 and about 0.92 at 11. The bounds expect whole
  // hours; 11.5 would match no range and count as night.
  if (hour >= 6 && hour <= 11) return 0.5 + (hour - 6) / 12;
  // Falls at the same rate, from 1 at noon to 7/12, about 0.58, at 17.
  if (hour >= 12 && hour <= 17) return 1 - (hour - 12) / 12;
  // Falls twice as fast: 0.5 at 18, 1/3 at 19 and 1/6 at 20, which is below the 0.2 of the night.
  if (hour >= 18 && hour <= 20) return 0.5 - (hour - 18) / 6;
  // Covers 21:00 to 5:59, and any hour outside the ranges above.
  return 0.2;
}

/**
 * Passed on for modules that import it from here; nothing else in this module uses it.
 */
export { BUILDINGS };
