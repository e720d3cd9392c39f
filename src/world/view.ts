// What the world asks of whoever shows it. The world calls these and never looks behind them: the
// page hands it a view that paints and fills panels and an audio graph that sounds; Node (rule
// tests, soak runs, benchmarks) hands it the silent ones below, and every rule runs the same.
import type { NewsEvent, Simulation } from './simulation';
import type { Character } from './entities/character';
import type { Animal } from './entities/animal';
import type { AwaySummary } from './rules/away';
import type { PowerResult } from './rules/powers';

/** Something the player may want to hear of as it happens. */
export type Announcement =
  | { kind: 'news'; event: NewsEvent }
  | { kind: 'power'; result: PowerResult }
  | { kind: 'birth'; name: string }
  | { kind: 'death'; name: string; age: number }
  | { kind: 'unlocked'; power: string };

/** A drawing surface as the view knows it; the world only passes it along. */
export type Surface = object;

export interface WorldView {
  /** Fits the drawing surfaces to the world's logical size (`sim.width` by `sim.height`). */
  resize(sim: Simulation): void;
  draw(sim: Simulation): void;
  /** Simple drawing on or off: Canvas 2D instead of WebGL2 from the next frame. */
  useSimpleDrawing(sim: Simulation, on: boolean): void;
  drawMinimap(sim: Simulation): void;
  drawRelationshipLines(sim: Simulation, surface: Surface): void;
  drawSeasonParticles(sim: Simulation, surface: Surface): void;
  drawVFX(sim: Simulation, surface: Surface): void;

  showLoading(sim: Simulation, phase: string, progress: number): void;
  finishLoading(sim: Simulation): void;
  setupEvents(sim: Simulation): void;
  setupDivineEvents(sim: Simulation): void;
  /** Saves through `save` when the page is hidden or torn down. */
  installClosingSave(sim: Simulation, save: () => void): void;

  updateUI(sim: Simulation): void;
  updateSettingsUI(sim: Simulation): void;
  openSettings(sim: Simulation): void;
  closeSettings(sim: Simulation): void;
  setActive(sim: Simulation, id: string): void;
  showPolitics(sim: Simulation, text: string): void;
  showEra(sim: Simulation, text: string): void;
  unlockControl(sim: Simulation, id: string): void;

  selectChar(sim: Simulation, c: Character): void;
  selectAnimal(sim: Simulation, a: Animal): void;
  drawIDCard(sim: Simulation, c: Character): void;
  showBubble(sim: Simulation, char: Character, text: string): void;
  /** Tells the player what just happened: a news event as it is filed, a power's result. */
  announce(sim: Simulation, what: Announcement): void;

  openMilestones(sim: Simulation): void;
  closeMilestones(sim: Simulation): void;
  openInbox(sim: Simulation): void;
  closeInbox(sim: Simulation): void;
  updateInboxBadge(sim: Simulation): void;
  /** After a restore that caught up time away: what the world lived meanwhile. */
  showAwaySummary(sim: Simulation, summary: AwaySummary): void;
}

export interface WorldAudio {
  initAudio(sim: Simulation): void;
  startAmbient(sim: Simulation): void;
  startMusic(sim: Simulation): void;
  playBirdChirp(sim: Simulation): void;
  playCrowdMurmur(sim: Simulation): void;
  playDivineChime(sim: Simulation, ascending: boolean): void;
  playSmiteThunder(sim: Simulation): void;
  /** Sound was switched on or off (`sim.soundEnabled` already holds the new setting). */
  soundToggled(sim: Simulation): void;
  /** Once a frame: the drone follows the world. */
  updateAudio(sim: Simulation): void;
}

const nothing = (): void => undefined;

/** A view that shows nothing: the world off the page. */
export function silentView(): WorldView {
  return {
    resize: nothing,
    draw: nothing,
    useSimpleDrawing: nothing,
    drawMinimap: nothing,
    drawRelationshipLines: nothing,
    drawSeasonParticles: nothing,
    drawVFX: nothing,
    showLoading: nothing,
    finishLoading: nothing,
    setupEvents: nothing,
    setupDivineEvents: nothing,
    installClosingSave: nothing,
    updateUI: nothing,
    updateSettingsUI: nothing,
    openSettings: nothing,
    closeSettings: nothing,
    setActive: nothing,
    showPolitics: nothing,
    showEra: nothing,
    unlockControl: nothing,
    selectChar: nothing,
    selectAnimal: nothing,
    drawIDCard: nothing,
    showBubble: nothing,
    announce: nothing,
    openMilestones: nothing,
    closeMilestones: nothing,
    openInbox: nothing,
    closeInbox: nothing,
    updateInboxBadge: nothing,
    showAwaySummary: nothing,
  };
}

/** Audio that never sounds: the world off the page. */
export function silentAudio(): WorldAudio {
  return {
    initAudio: nothing,
    startAmbient: nothing,
    startMusic: nothing,
    playBirdChirp: nothing,
    playCrowdMurmur: nothing,
    playDivineChime: nothing,
    playSmiteThunder: nothing,
    soundToggled: nothing,
    updateAudio: nothing,
  };
}
