// The view the page hands the world: the Canvas 2D picture and the panels, dialogs and controls
// of the document, each world operation passed to the module that shows it.
import type { WorldView } from '../world/view';
import * as frame from '../render/frame';
import type { Surfaces } from '../render/frame';
import { drawMinimap } from '../render/minimap';
import { PAINTERS } from '../render/painters';
import { drawRelationshipLines } from '../render/relationship-lines';
import { drawSeasonParticles } from '../render/season-particles';
import { drawVFX } from '../render/effects';
import * as panels from './panels';
import * as input from './input';
import * as inbox from './inbox';
import * as milestones from './milestones-dialog';
import * as page from './page-bindings';
import { showAwaySummary } from './away-card';
import { installAmbientCamera } from './ambient-camera';
import { followBubbles, showBubble } from './bubbles';
import { EventFeed } from './event-feed';
import { afterFrame } from './live-view';

export type PageView = WorldView & {
  readonly surfaces: Surfaces;
  readonly painters: typeof PAINTERS;
};

export function pageView(doc: Document | null): PageView {
  const surfaces = frame.pageSurfaces(doc);
  const canvas2d = (surface: object) => surface as CanvasRenderingContext2D;
  const feed = new EventFeed(doc);
  return {
    surfaces,
    painters: PAINTERS,
    resize: (sim) => frame.resizeSurfaces(sim, surfaces),
    draw: (sim) => {
      frame.draw(sim, surfaces);
      followBubbles(sim);
      afterFrame(sim, feed);
    },
    drawMinimap: (sim) => drawMinimap(sim, surfaces.minimapCtx),
    drawRelationshipLines: (sim, s) => drawRelationshipLines(sim, canvas2d(s)),
    drawSeasonParticles: (sim, s) => drawSeasonParticles(sim, canvas2d(s)),
    drawVFX: (sim, s) => drawVFX(sim, canvas2d(s)),
    showLoading: page.showLoading,
    finishLoading: page.finishLoading,
    setupEvents: (sim) => {
      input.setupEvents(sim, surfaces.canvas);
      installAmbientCamera(sim);
    },
    setupDivineEvents: page.setupDivineEvents,
    installClosingSave: page.installClosingSave,
    updateUI: panels.updateUI,
    updateSettingsUI: panels.updateSettingsUI,
    openSettings: input.openSettings,
    closeSettings: input.closeSettings,
    setActive: input.setActive,
    showPolitics: (sim, text) => page.setText(sim, 'stat-politics', text),
    showEra: (sim, text) => page.setText(sim, 'era-display', text),
    unlockControl: page.unlockControl,
    selectChar: panels.selectChar,
    selectAnimal: panels.selectAnimal,
    drawIDCard: panels.drawIDCard,
    showBubble,
    announce: (sim, what) => feed.receive(sim, what),
    openMilestones: milestones.openMilestones,
    closeMilestones: milestones.closeMilestones,
    openInbox: inbox.openInbox,
    closeInbox: inbox.closeInbox,
    updateInboxBadge: inbox.updateInboxBadge,
    showAwaySummary,
  };
}
