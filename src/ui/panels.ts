// The panels over the world: the dashboard and clock (the inspector is id-card.ts), the
// settings figures and the one way every dialog opens and closes. They read the world and write
// text and bar lengths; world texts always go in as text, never as markup.
import type { Simulation } from '../world/simulation';
import { seasonLabel } from '../world/rules/seasons';
import { todayCounts } from '../world/rules/today';
import { beliefShares } from './shares';

/** Names of the world's state by era; eras 1 to 8 are the ones the technology reaches. */
const WORLD_STATE: readonly (readonly [string, string, string, string])[] = [
  ['Pristine', 'Primitive', 'None', 'Tribal'],
  ['Pastoral', 'Tribal Rituals', 'Militia', 'Clan Councils'],
  ['Settled', 'Oral Epics', 'Phalanx', 'City-States'],
  ['Exploited', 'Classical Arts', 'Legions', 'Empires'],
  ['Strained', 'Chivalric', 'Knights', 'Feudal Pacts'],
  ['Polluted', 'Renaissance', 'Armies', 'Diplomacy'],
  ['Recovering', 'Industrious', 'Navies', 'Alliances'],
  ['Managed', 'Mass Media', 'Nuclear', 'United Nations'],
];

/**
 * The first of each pair must equal what getStage returns. A stage missing here is still in the
 * total population but in none of the five figures.
 */
const STAGE_IDS = [
  ['toddler', 'stat-toddlers'],
  ['child', 'stat-children'],
  ['teen', 'stat-teens'],
  ['adult', 'stat-adults'],
  ['elder', 'stat-elders'],
] as const;

const BUILDING_IDS = [
  ['home', 'stat-homes'],
  ['school', 'stat-schools'],
  ['market', 'stat-markets'],
  ['park', 'stat-parks'],
] as const;

// ── Small helpers ────────────────────────────────────────────────────────────

export function capitalize(text: string): string {
  // Empty text stays empty, and only the first letter changes: "going home" becomes "Going home".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The share of a bar's track a value fills, in percent: anything outside [0, 1] is clipped. */
export function barPercent(value: number): number {
  // Written as a negation so that NaN, for which every comparison is false, also gives an empty
  // bar.
  if (!(value > 0)) return 0;
  return Math.min(1, value) * 100;
}

/** Clock text: hour and minute with two digits each. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Era progress: the share of the way from this era's threshold to the next one's. */
export function eraProgress(total: number, prev: number, next: number): number {
  // Without a positive span there is nothing to divide by, so equal or reversed thresholds read as
  // no progress.
  if (!(next > prev)) return 0;
  return Math.max(0, Math.min(1, (total - prev) / (next - prev)));
}

export function worldStateNames(era: number): readonly [string, string, string, string] {
  // Turns an era counted from 1 into a row index: fractions are cut, 0 and NaN count as era 1, and
  // the rest is held within the table. Era 8 gives index 7, era 12 also 7, and era -3 gives 0.
  const i = Math.max(1, Math.min(WORLD_STATE.length, Math.floor(era) || 1)) - 1;
  return WORLD_STATE[i] as readonly [string, string, string, string];
}

export function el(sim: Simulation, id: string): HTMLElement | null {
  return sim.ports.document?.getElementById(id) ?? null;
}

export function setText(sim: Simulation, id: string, text: string | number): void {
  const node = el(sim, id);
  if (node) node.textContent = String(text);
}

export function setBar(sim: Simulation, id: string, value: number): void {
  const node = el(sim, id);
  if (node) node.style.width = `${barPercent(value)}%`;
}

function setBarPercent(sim: Simulation, id: string, percent: number): void {
  const node = el(sim, id);
  if (node) node.style.width = `${percent}%`;
}

// ── Dialogs ──────────────────────────────────────────────────────────────────

const openers = new WeakMap<HTMLElement, Element>();

/** A real dialog element (duck-typed, so pages without the element class still work). */
function asDialog(node: HTMLElement): HTMLDialogElement | null {
  const d = node as HTMLDialogElement;
  return typeof d.showModal === 'function' && typeof d.close === 'function' ? d : null;
}

/**
 * Opens a dialog modally: focus moves into it and the world behind cannot be touched. The
 * control that had focus gets it back when the dialog closes, however it closes.
 */
export function showDialog(doc: Document, id: string): void {
  const node = doc.getElementById(id);
  // An open dialog is left alone. Going on would record an element inside the dialog as the
  // opener, and focus would return to the wrong place.
  if (!node || node.hasAttribute('open')) return;
  // Read before showModal, which moves the focus. When nothing has focus the active element is the
  // body, and that isn't worth remembering.
  const opener = doc.activeElement;
  if (opener && opener !== doc.body) openers.set(node, opener);
  const dialog = asDialog(node);
  if (dialog) {
    try {
      dialog.showModal();
      // Added only once the dialog is modal, and for a single close, so reopening doesn't pile up
      // listeners. Hanging on the close event, it also covers closing with the Escape key, which
      // doesn't pass through hideDialog.
      dialog.addEventListener('close', () => giveFocusBack(dialog), { once: true });
      return;
    } catch {
      // a dialog that cannot be modal is simply shown
    }
  }
  node.hidden = false;
  // The attribute is the one sign of being open that hideDialog and isDialogOpen read, so the
  // plain way of showing must set it too.
  node.setAttribute('open', '');
}

export function hideDialog(doc: Document, id: string): void {
  const node = doc.getElementById(id);
  if (!node || !node.hasAttribute('open')) return;
  const dialog = asDialog(node);
  if (dialog) {
    // After a modal opening, close fires the event whose listener returns the focus, so this path
    // stops here and leaves that to it.
    dialog.close();
    return;
  }
  node.removeAttribute('open');
  giveFocusBack(node);
}

export function isDialogOpen(doc: Document, id: string): boolean {
  return doc.getElementById(id)?.hasAttribute('open') ?? false;
}

/**
 * The entry is dropped first, so one opening returns focus at most once. The opener may have left
 * the page in the meantime, and focusing a detached element would do nothing.
 */
function giveFocusBack(dialog: HTMLElement): void {
  const opener = openers.get(dialog);
  openers.delete(dialog);
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}

// ── Dashboard ────────────────────────────────────────────────────────────────

export function updateUI(sim: Simulation): void {
  // A world without a page runs the same code, so the refresh simply ends here.
  if (!sim.ports.document) return;
  updatePopulation(sim);
  updateBeliefs(sim);
  updateEconomy(sim);
  updateWorldState(sim);
  for (const [type, id] of BUILDING_IDS) {
    setText(sim, id, sim.buildings.filter((b) => b.type === type).length);
  }
  setText(sim, 'time-display', clockText(sim.localDate()));
}

function updatePopulation(sim: Simulation): void {
  const counts: Record<string, number> = {};
  for (const c of sim.characters) {
    const stage = c.getStage();
    counts[stage] = (counts[stage] ?? 0) + 1;
  }
  setText(sim, 'stat-population', sim.characters.length);
  for (const [stage, id] of STAGE_IDS) setText(sim, id, counts[stage] ?? 0);
  // Since local midnight; the lifetime counts stay in `stats` for the rules.
  const today = todayCounts(sim);
  setText(sim, 'stat-births', today.births);
  setText(sim, 'stat-deaths', today.deaths);
}

function updateBeliefs(sim: Simulation): void {
  const b = sim.societyBeliefs;
  const [spiritual, secular] = beliefShares(b.spiritual, b.secular);
  setBarPercent(sim, 'belief-spiritual', spiritual);
  setBarPercent(sim, 'belief-secular', secular);
  setText(sim, 'stat-spiritual', `${spiritual}%`);
  setText(sim, 'stat-secular', `${secular}%`);
  setBar(sim, 'unity-bar', b.unity);
  setBar(sim, 'innovation-bar', b.innovation);
}

function updateEconomy(sim: Simulation): void {
  let wealth = 0;
  for (const c of sim.characters) wealth += c.wealth;
  // Cut to a whole number after summing, so small holdings still count: two people with 0.0005
  // each show as 1, where cutting each first would show 0.
  setText(sim, 'stat-wealth', Math.floor(wealth * 1000).toLocaleString());
  setText(sim, 'stat-trade', sim.stats.trades);
  setText(sim, 'stat-industry', 'Mixed');
  setBar(sim, 'greed-bar', sim.societyBeliefs.greed);
}

function updateWorldState(sim: Simulation): void {
  const tree = sim.techTree;
  setText(sim, 'stat-season', seasonLabel(sim));
  setText(sim, 'era-display', `${tree.eraName} (Era ${tree.era})`);
  // The thresholds and highest levels are known from the first technology check on.
  if (sim._eraThreshold > 0) {
    const p = eraProgress(sim._totalTechLevel, sim._prevEraThreshold, sim._eraThreshold);
    // The share is already within 0 and 1, as the unclipped setter needs. Rounding down means the
    // bar is full only once the threshold is reached: 4 between 3 and 6 gives 33%.
    setBarPercent(sim, 'era-progress-bar', Math.floor(p * 100));
    setText(sim, 'era-progress-label', `Next: ${sim._nextEraName || '???'}`);
  }
  setText(sim, 'stat-discoveries', tree.totalDiscoveries);
  setText(sim, 'stat-economy-tech', tree.economy.name);
  setText(sim, 'stat-building-tech', tree.building.name);
  setText(sim, 'stat-knowledge-tech', tree.knowledge.name);
  const tracks = [
    ['economy-progress', tree.economy.level, sim._maxEconomy],
    ['building-progress', tree.building.level, sim._maxBuilding],
    ['knowledge-progress', tree.knowledge.level, sim._maxKnowledge],
  ] as const;
  for (const [id, level, max] of tracks) {
    // A maximum of zero would divide by zero, so the bar keeps its length until there is one.
    // Level 2 of 3 gives 66%.
    if (max > 0) setBarPercent(sim, id, Math.floor((level / max) * 100));
  }
  // Taken by position: the order of these names must match the columns of the state table.
  const [environment, culture, military, diplomacy] = worldStateNames(tree.era);
  setText(sim, 'stat-environment', environment);
  setText(sim, 'stat-culture', culture);
  setText(sim, 'stat-military', military);
  setText(sim, 'stat-diplomacy', diplomacy);
  setText(sim, 'stat-tech-total', tree.economy.level + tree.building.level + tree.knowledge.level);
}
