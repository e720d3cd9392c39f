// The view the page hands the world: the picture (WebGL2, or Canvas 2D) and the panels, dialogs
// and controls of the document, each world operation passed to the module that shows it.
import type { WorldView } from '../world/view';
import type { Surfaces } from '../render/frame';
import { detachedRenderer } from '../render/renderer';
import type { Renderer } from '../render/renderer';
import { drawMinimap } from '../render/minimap';
import { PAINTERS } from '../render/painters';
import { drawRelationshipLines } from '../render/relationship-lines';
import { drawSeasonParticles } from '../render/season-particles';
import { drawVFX } from '../render/effects';
import * as panels from './panels';
import * as input from './input';
// The dialogs' styles stay in the first stylesheet, in their place; their code loads later.
import './inbox.css';
import { updateInboxBadge } from './inbox-badge';
import { later, preloadLaterDialogs } from './lazy-dialogs';
import { bindHistory } from './history-entry';
import * as page from './page-bindings';
import './away.css';
import { installAmbientCamera } from './ambient-camera';
import { installFollow, revealChosen } from './follow';
import { installPeople } from './people-dialog';
import { followBubbles, showBubble } from './bubbles';
import { EventFeed } from './event-feed';
import { afterFrame } from './live-view';
import { PageDrawing } from './drawing';
import './tv-text.css';

export type PageView = WorldView & {
  readonly surfaces: Surfaces;
  /** What draws the world now. */
  readonly renderer: Renderer | null;
  /** Draws a frame off the page with either renderer, to compare the two. */
  readonly detachedRenderer: typeof detachedRenderer;
  readonly painters: typeof PAINTERS;
};

export interface PageViewOptions {
  /** The player's choice of Canvas 2D over WebGL2, as stored. */
  simpleDrawing?: boolean;
}

export function pageView(doc: Document | null, options: PageViewOptions = {}): PageView {
  const drawing = new PageDrawing(doc, options.simpleDrawing === true);
  const canvas2d = (surface: object) => surface as CanvasRenderingContext2D;
  const feed = new EventFeed(doc);
  let drawn = false;
  return {
    get surfaces() {
      return drawing.surfaces;
    },
    get renderer() {
      return drawing.renderer;
    },
    detachedRenderer,
    painters: PAINTERS,
    resize: (sim) => drawing.resize(sim),
    draw: (sim) => {
      if (!drawn) {
        drawn = true;
        preloadLaterDialogs();
      }
      drawing.draw(sim);
      followBubbles(sim);
      afterFrame(sim, feed);
    },
    useSimpleDrawing: (sim, on) => drawing.useSimple(sim, on),
    drawMinimap: (sim) => drawMinimap(sim, drawing.surfaces.minimapCtx),
    drawRelationshipLines: (sim, s) => drawRelationshipLines(sim, canvas2d(s)),
    drawSeasonParticles: (sim, s) => drawSeasonParticles(sim, canvas2d(s)),
    drawVFX: (sim, s) => drawVFX(sim, canvas2d(s)),
    showLoading: page.showLoading,
    finishLoading: page.finishLoading,
    setupEvents: (sim) => {
      input.setupEvents(sim, null);
      drawing.bindInput(sim, (canvas) => input.bindCanvasInput(sim, canvas));
      installAmbientCamera(sim);
      installFollow(sim);
      installPeople(sim);
      bindHistory(sim);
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
    selectChar: (sim, c) => {
      panels.selectChar(sim, c);
      revealChosen(sim, c);
    },
    selectAnimal: (sim, a) => {
      panels.selectAnimal(sim, a);
      revealChosen(sim, a);
    },
    drawIDCard: panels.drawIDCard,
    showBubble,
    announce: (sim, what) => feed.receive(sim, what),
    openMilestones: later('openMilestones'),
    closeMilestones: later('closeMilestones'),
    openInbox: later('openInbox'),
    closeInbox: later('closeInbox'),
    updateInboxBadge,
    showAwaySummary: later('showAwaySummary'),
  };
}
