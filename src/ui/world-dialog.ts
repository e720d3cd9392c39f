// The game's own dialog for what concerns the saved world: a confirmation before an import
// replaces it, a refusal, and the account of a world that did not come back whole. One native
// modal <dialog> serves them all, one question at a time; world texts go in only as text.
import { showDialog, hideDialog } from './panels';

export const WORLD_DIALOG = 'world-dialog';
const CLOSE = 'btn-close-world-dialog';

export interface DialogAction<T> {
  label: string;
  value: T;
  primary?: boolean;
}

export interface DialogRequest<T> {
  title: string;
  /** Paragraphs, or rows of a label and a value. */
  lines: (string | readonly [string, string])[];
  actions: DialogAction<T>[];
  /** What Back, Escape and the close button answer. */
  dismissed: T;
  /** The action focused first (the safe one). */
  focus?: T;
}

function make(doc: Document, tag: string, className: string, text = ''): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/** Builds the dialog once, beside the page's other dialogs. */
function dialogOf(doc: Document): HTMLElement {
  const found = doc.getElementById(WORLD_DIALOG);
  if (found) return found;
  const dialog = make(doc, 'dialog', 'modal world-dialog');
  dialog.id = WORLD_DIALOG;
  dialog.setAttribute('aria-labelledby', 'world-dialog-title');
  const content = make(doc, 'div', 'modal-content');
  const header = make(doc, 'div', 'modal-header');
  const title = make(doc, 'h2', '');
  title.id = 'world-dialog-title';
  const close = make(doc, 'button', 'close-btn', '×') as HTMLButtonElement;
  close.type = 'button';
  close.id = CLOSE;
  close.setAttribute('aria-label', 'Close');
  close.title = 'Close';
  header.append(title, close);
  const body = make(doc, 'div', 'modal-body world-dialog-body');
  body.id = 'world-dialog-body';
  body.tabIndex = 0;
  const actions = make(doc, 'div', 'world-dialog-actions');
  content.append(header, body, actions);
  dialog.append(content);
  doc.body.append(dialog);
  return dialog;
}

function fill<T>(doc: Document, dialog: HTMLElement, request: DialogRequest<T>) {
  const title = dialog.querySelector('#world-dialog-title') as HTMLElement;
  const body = dialog.querySelector('.world-dialog-body') as HTMLElement;
  const actions = dialog.querySelector('.world-dialog-actions') as HTMLElement;
  title.textContent = request.title;
  body.replaceChildren(
    ...request.lines.map((line) => {
      if (typeof line === 'string') return make(doc, 'p', 'world-dialog-text', line);
      const row = make(doc, 'div', 'world-dialog-row');
      row.append(make(doc, 'span', 'world-dialog-label', line[0]));
      row.append(make(doc, 'span', 'world-dialog-value', line[1]));
      return row;
    }),
  );
  body.scrollTop = 0;
  const buttons = request.actions.map((a) => {
    const button = make(doc, 'button', a.primary ? 'action-btn primary' : 'action-btn', a.label);
    (button as HTMLButtonElement).type = 'button';
    return button;
  });
  actions.replaceChildren(...buttons);
  return buttons;
}

/** The remote's reticle rests on the focused button, so one OK answers. */
function aimRemoteAt(button: HTMLElement | undefined): void {
  const remote = (globalThis as { TVControllerInstance?: { pointAt?(el: Element): void } })
    .TVControllerInstance;
  if (button) remote?.pointAt?.(button);
}

let queue: Promise<unknown> = Promise.resolve();

function ask<T>(doc: Document, request: DialogRequest<T>): Promise<T> {
  const dialog = dialogOf(doc);
  const buttons = fill(doc, dialog, request);
  return new Promise<T>((resolve) => {
    let answered = false;
    const answer = (value: T) => {
      if (answered) return;
      answered = true;
      cleanup();
      hideDialog(doc, WORLD_DIALOG);
      resolve(value);
    };
    const onClose = () => answer(request.dismissed);
    const close = doc.getElementById(CLOSE);
    const cleanup = () => {
      close?.removeEventListener('click', onClose);
      dialog.removeEventListener('close', onClose);
    };
    close?.addEventListener('click', onClose);
    // Escape closes a native dialog by itself: that answers as a dismissal.
    dialog.addEventListener('close', onClose);
    request.actions.forEach((a, i) => buttons[i]?.addEventListener('click', () => answer(a.value)));
    showDialog(doc, WORLD_DIALOG);
    const first = request.actions.findIndex((a) => a.value === request.focus);
    const focused = buttons[first >= 0 ? first : 0];
    focused?.focus();
    aimRemoteAt(focused);
  });
}

/** Asks in the game's dialog; a question asked while another shows waits its turn. */
export function askPlayer<T>(doc: Document, request: DialogRequest<T>): Promise<T> {
  const turn = queue.then(() => ask(doc, request));
  queue = turn.catch(() => undefined);
  return turn;
}

/** A message with one button. */
export function tellPlayer(doc: Document, title: string, lines: string[]): Promise<void> {
  return askPlayer(doc, {
    title,
    lines,
    actions: [{ label: 'OK', value: undefined, primary: true }],
    dismissed: undefined,
  });
}
