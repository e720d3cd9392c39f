// The frame shared by the Chronicle and the Family dialogs: a native modal dialog like the
// game's others (heading, close button, a body that scrolls), made the first time it is asked
// for, and the dates they show.
import { hideDialog } from './panels';

export function ensureDialog(
  doc: Document,
  id: string,
  closeId: string,
  title: string,
): { dialog: HTMLDialogElement; heading: HTMLElement; body: HTMLElement } {
  const found = doc.getElementById(id) as HTMLDialogElement | null;
  if (found) {
    return {
      dialog: found,
      heading: found.querySelector('h2') as HTMLElement,
      body: found.querySelector('.modal-body') as HTMLElement,
    };
  }
  const dialog = doc.createElement('dialog');
  dialog.id = id;
  dialog.className = `modal history-modal ${id}`;
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  const content = doc.createElement('div');
  content.className = 'modal-content';
  const header = doc.createElement('div');
  header.className = 'modal-header';
  const heading = doc.createElement('h2');
  heading.id = `${id}-title`;
  heading.textContent = title;
  const close = doc.createElement('button');
  close.type = 'button';
  close.id = closeId;
  close.className = 'close-btn';
  close.title = 'Close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '×';
  close.addEventListener('click', () => hideDialog(doc, id));
  header.append(heading, close);
  const body = doc.createElement('div');
  body.className = 'modal-body';
  body.tabIndex = 0;
  content.append(header, body);
  dialog.append(content);
  doc.body.append(dialog);
  return { dialog, heading, body };
}

/** "3 Jan 2027, 14:05" in the player's own time. */
export function dateText(t: number): string {
  return new Date(t).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
