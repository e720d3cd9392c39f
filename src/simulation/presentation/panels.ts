// Dashboard, inspector and dialogs: stub.
import type { Simulation } from '../simulation';
import type { Character } from '../../agents/character';
import type { Animal } from '../../agents/animal';

export function updateUI(_sim: Simulation): void {}
export function updateSettingsUI(_sim: Simulation): void {}
/**
 * Characters and animals share the one `selected` slot, so choosing either replaces the other.
 * Readers must tell them apart, as drawRelationshipLines does by looking for `relationships`.
 */
export function selectChar(sim: Simulation, c: Character): void {
  sim.selected = c;
}
export function selectAnimal(sim: Simulation, a: Animal): void {
  sim.selected = a;
}
export function drawIDCard(_sim: Simulation, _c: Character): void {}
export function showBubble(_sim: Simulation, _char: Character, _text: string): void {}
