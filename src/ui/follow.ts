// Keeping the chosen one in view. The inspector's Follow keeps the camera on its person, framed in
// the ground below the horizon and clear of the panels, until the player pans, zooms, closes the
// inspector or chooses someone else; opening the inspector on someone a panel would hide moves
// the camera just enough to show them. Either way the camera moves only while nobody else moves
// it: any hand that pans or zooms (mouse, finger, remote, minimap) takes it back at once.
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import type { Animal } from '../world/entities/animal';
import { clampCamera } from '../world/camera';
import { followStep, framedRegion, framingCamera, isFramed } from '../world/rules/framing';
import type { ScreenRect } from '../world/rules/framing';
import { HORIZON } from '../render/frame';

type Subject = Character | Animal;

/** What floats over the world and may hide a person. */
const PANELS = [
  'control-bar',
  'control-bar-trigger',
  'divine-dashboard',
  'inspector-panel',
  'minimap-canvas',
  'tv-controls-hint',
];
/** The longest step one frame may take, so a stalled tab does not snap the camera. */
const MAX_FRAME_MS = 100;
/** A reveal ends once the camera is this close (screen pixels) to framing its subject. */
const SETTLED_PX = 2;

interface FollowState {
  /** Followed until the player takes the camera back. */
  following: Subject | null;
  /** Shown once: the camera moves until they are framed, then rests. */
  revealing: Subject | null;
  /** The camera as this module last left it; any other change is the player's. */
  left: { x: number; y: number; z: number } | null;
  lastFrame: number;
}

const states = new WeakMap<Simulation, FollowState>();

function stateOf(sim: Simulation): FollowState {
  let s = states.get(sim);
  if (!s) {
    s = { following: null, revealing: null, left: null, lastFrame: sim.ports.clock.now() };
    states.set(sim, s);
  }
  return s;
}

/** The screen rectangles of the panels showing now (a hidden one measures nothing). */
export function panelRects(doc: Document): ScreenRect[] {
  const rects: ScreenRect[] = [];
  for (const id of PANELS) {
    const node = doc.getElementById(id);
    if (!node || node.hidden || !node.isConnected) continue;
    const r = node.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) rects.push(r);
  }
  return rects;
}

/** Where a subject is framed on this page now. */
export function pageFrame(sim: Simulation): ScreenRect {
  const doc = sim.ports.document;
  const panels = doc ? panelRects(doc) : [];
  return framedRegion(sim.width, sim.height, HORIZON, panels);
}

export function isFollowing(sim: Simulation): boolean {
  return states.get(sim)?.following != null;
}

/** Follows the one inspected (or the one given), from now until the player takes over. */
export function follow(sim: Simulation, who: Subject | null = sim.selected): void {
  const s = stateOf(sim);
  s.following = who;
  s.revealing = null;
  s.left = null;
  s.lastFrame = sim.ports.clock.now();
  markFollowButton(sim);
}

export function stopFollowing(sim: Simulation): void {
  const s = states.get(sim);
  if (!s) return;
  s.following = null;
  s.revealing = null;
  markFollowButton(sim);
}

/** After an inspection: a person a panel (or the sky) would hide is brought into the frame. */
export function revealChosen(sim: Simulation, who: Subject): void {
  const s = stateOf(sim);
  if (s.following && s.following !== who) s.following = null;
  markFollowButton(sim);
  if (s.following || !sim.ports.document) return;
  if (isFramed(sim.camera, who, pageFrame(sim), sim.width, sim.height)) return;
  s.revealing = who;
  s.left = null;
  s.lastFrame = sim.ports.clock.now();
}

function markFollowButton(sim: Simulation): void {
  const button = sim.ports.document?.getElementById('btn-follow');
  if (!button) return;
  const on = isFollowing(sim);
  button.setAttribute('aria-pressed', String(on));
  button.classList.toggle('active', on);
  button.textContent = on ? 'Following' : 'Follow';
}

const moved = (a: FollowState['left'], sim: Simulation) =>
  !!a && (a.x !== sim.camera.x || a.y !== sim.camera.y || a.z !== sim.camera.z);

/** One frame: hand the camera back if someone else moved it, else keep the subject framed. */
export function stepFollow(sim: Simulation, now: number): void {
  const s = states.get(sim);
  if (!s) return;
  const subject = s.following ?? s.revealing;
  const dt = Math.min(MAX_FRAME_MS, Math.max(0, now - s.lastFrame));
  s.lastFrame = now;
  if (!subject) return;
  if (moved(s.left, sim) || sim.selected !== subject || !inspectorShown(sim)) {
    stopFollowing(sim);
    return;
  }
  const region = pageFrame(sim);
  const before = { x: sim.camera.x, y: sim.camera.y };
  followStep(sim.camera, subject, region, sim.width, sim.height, dt);
  clampCamera(sim.camera, sim.worldRadius, sim.width, sim.height);
  s.left = { x: sim.camera.x, y: sim.camera.y, z: sim.camera.z };
  if (s.revealing && settled(sim, subject, region, before)) s.revealing = null;
}

/** A reveal rests once its subject is at the frame's middle, or the world's rim holds it back. */
function settled(
  sim: Simulation,
  subject: Subject,
  region: ScreenRect,
  before: { x: number; y: number },
): boolean {
  const cam = sim.camera;
  const goal = framingCamera(cam, subject, region, sim.width, sim.height);
  const px = Math.hypot(goal.x - cam.x, goal.y - cam.y) * cam.z;
  const stepPx = Math.hypot(cam.x - before.x, cam.y - before.y) * cam.z;
  const heldBack = stepPx < 0.05 && isFramed(cam, subject, region, sim.width, sim.height);
  return px < SETTLED_PX || heldBack;
}

function inspectorShown(sim: Simulation): boolean {
  const panel = sim.ports.document?.getElementById('inspector-panel');
  return !panel || !panel.hidden;
}

/** Binds the Follow control and steps following once per display frame. */
export function installFollow(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc || states.has(sim)) return;
  stateOf(sim);
  doc.getElementById('btn-follow')?.addEventListener('click', () => {
    if (isFollowing(sim)) stopFollowing(sim);
    else follow(sim);
  });
  const frame = () => {
    stepFollow(sim, sim.ports.clock.now());
    sim.ports.scheduler.requestFrame(frame);
  };
  sim.ports.scheduler.requestFrame(frame);
}
