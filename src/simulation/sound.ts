// Procedural sound: stub.
import type { Simulation } from './simulation';

export function initAudio(_sim: Simulation): void {}
export function startAmbient(_sim: Simulation): void {}
export function startMusic(_sim: Simulation): void {}
export function playBirdChirp(_sim: Simulation): void {}
export function playCrowdMurmur(_sim: Simulation): void {}
export function playDivineChime(_sim: Simulation, _ascending: boolean): void {}
export function playSmiteThunder(_sim: Simulation): void {}
export function toggleSound(_sim: Simulation): void {}
export function updateAudio(_sim: Simulation): void {}
