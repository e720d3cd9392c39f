// The game's own message and question dialog, in place of the browser's alert and confirm (which
// some television web views block or draw in a foreign style). It is a modal dialog like the
// others: focus moves in and comes back, the remote presses its buttons, Back answers "no", and
// with calm effects it appears without motion.
import type { Simulation } from '../world/simulation';
import { isCalm } from '../world/rules/effects';
import { hideDialog, isDialogOpen, showDialog } from './panels';

export const ASK_DIALOG = 'ask-modal';
const BACK_KEYS = new Set(['Escape', 'Back', 'BrowserBack', 'GoBack']);

export interface Question {
  title: string;
  message: string;
  /** The button that agrees ("OK" when only a message is told). */
  yes: string;
  /** The button that declines; a message alone has none. */
  no?: string;
  /** Agreeing does something that cannot be taken back. */
  danger?: boolean;
}

interface Asking {
  answer: ((yes: boolean) => void) | null;
}

/** Kept with the dialog element, so a page whose dialog is rebuilt binds the new one. */
const asking = new WeakMap<HTMLElement, Asking>();

function stateOf(doc: Document): Asking {
  const dialog = doc.getElementById(ASK_DIALOG);
  if (!dialog) return { answer: null };
  let s = asking.get(dialog);
  if (!s) {
    s = { answer: null };
    asking.set(dialog, s);
  }
  return s;
}

/** Closes the dialog with an answer; an answer given twice counts once. */
function settle(doc: Document, yes: boolean): void {
  const s = stateOf(doc);
  const answer = s.answer;
  s.answer = null;
  hideDialog(doc, ASK_DIALOG);
  answer?.(yes);
}

/** Binds the dialog's buttons, Back and the dialog's own close (a browser's Escape). */
export function bindAskDialog(doc: Document): void {
  const dialog = doc.getElementById(ASK_DIALOG);
  if (!dialog || asking.has(dialog)) return;
  stateOf(doc);
  doc.getElementById('btn-ask-yes')?.addEventListener('click', () => settle(doc, true));
  doc.getElementById('btn-ask-no')?.addEventListener('click', () => settle(doc, false));
  doc.getElementById('btn-close-ask')?.addEventListener('click', () => settle(doc, false));
  // The close event comes a moment later: by then the next question may already be showing.
  dialog.addEventListener('close', () => {
    if (!dialog.hasAttribute('open')) settle(doc, false);
  });
  // Back answers this dialog alone: the one under it (the settings) stays open.
  const back = (e: KeyboardEvent) => {
    if (!dialog.isConnected) return doc.defaultView?.removeEventListener('keydown', back, true);
    if (!isDialogOpen(doc, ASK_DIALOG) || !BACK_KEYS.has(e.key)) return;
    e.preventDefault();
    e.stopPropagation();
    settle(doc, false);
  };
  doc.defaultView?.addEventListener('keydown', back, true);
}

/** Asks the player; the answer comes when they press a button or go back (no). */
export function ask(sim: Simulation, q: Question): Promise<boolean> {
  const doc = sim.ports.document;
  if (!doc || !doc.getElementById(ASK_DIALOG)) return Promise.resolve(fallback(sim, q));
  bindAskDialog(doc);
  if (isDialogOpen(doc, ASK_DIALOG)) settle(doc, false);
  const text = (id: string, value: string) => {
    const node = doc.getElementById(id);
    if (node) node.textContent = value;
  };
  text('ask-title', q.title);
  text('ask-message', q.message);
  text('btn-ask-yes', q.yes);
  text('btn-ask-no', q.no ?? '');
  const yes = doc.getElementById('btn-ask-yes');
  const no = doc.getElementById('btn-ask-no');
  if (no) no.hidden = q.no === undefined;
  yes?.classList.toggle('danger', q.danger === true);
  doc.getElementById(ASK_DIALOG)?.classList.toggle('still', isCalm(sim));
  return new Promise((resolve) => {
    stateOf(doc).answer = resolve;
    showDialog(doc, ASK_DIALOG);
    // A question starts on its safe answer; a message on its only button.
    (q.no !== undefined && !q.danger ? yes : no && !no.hidden ? no : yes)?.focus();
  });
}

/** Without the page's dialog (a page from before it), the host's own boxes answer. */
function fallback(sim: Simulation, q: Question): boolean {
  if (q.no === undefined) {
    sim.ports.host.alert(q.message);
    return true;
  }
  return sim.ports.host.confirm(q.message);
}
