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
import { ifLoaded, later, preloadLaterDialogs } from './lazy-dialogs';
import type { FeedHolder } from './later-dialogs';
import { catchEarlyCanvas } from './early-input';
// uPlot's sheet and the history dialogs' own ride with the game's stylesheet: a file, as the
// page's policy on styles asks, and no loader for a chunk's sheet in the first script.
import 'uplot/dist/uPlot.min.css';
import './history.css';
import * as page from './page-bindings';
import './away.css';
import './ambient.css';
import './people.css';
import { afterFrame } from './live-view';
import { PageDrawing } from './drawing';
import './tv-text.css';
// The world dialog's styles too: no later chunk brings a stylesheet, so none needs loading.
import './world-dialog.css';
import './backup-controls.css';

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
  const feed: FeedHolder = { doc };
  const feedFrame = ifLoaded('feedFrame');
  const followBubbles = ifLoaded('followBubbles');
  const revealChosen = later('revealChosen');
  const showChosen = later('showChosen');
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
      feedFrame(feed, sim);
      afterFrame(sim);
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
      drawing.bindInput(sim, (canvas) => {
        catchEarlyCanvas(canvas);
        later('bindCanvasInput')(sim, canvas);
      });
      later('installAmbientCamera')(sim);
      later('installFollow')(sim);
      later('installPeople')(sim);
      later('bindHistory')(sim);
    },
    setupDivineEvents: page.setupDivineEvents,
    installClosingSave: page.installClosingSave,
    updateUI: panels.updateUI,
    updateSettingsUI: later('updateSettingsUI'),
    openSettings: input.openSettings,
    closeSettings: input.closeSettings,
    setActive: input.setActive,
    showPolitics: (sim, text) => page.setText(sim, 'stat-politics', text),
    showEra: (sim, text) => page.setText(sim, 'era-display', text),
    unlockControl: page.unlockControl,
    selectChar: (sim, c) => {
      showChosen(sim, c, false);
      revealChosen(sim, c);
    },
    selectAnimal: (sim, a) => {
      showChosen(sim, a, true);
      revealChosen(sim, a);
    },
    drawIDCard: later('drawIDCard'),
    showBubble: later('showBubble'),
    announce: (sim, what) => later('announce')(feed, sim, what),
    openMilestones: later('openMilestones'),
    closeMilestones: later('closeMilestones'),
    openInbox: later('openInbox'),
    closeInbox: later('closeInbox'),
    updateInboxBadge,
    showAwaySummary: later('showAwaySummary'),
  };
}
