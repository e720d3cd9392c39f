// Small notices over the world: the world being open in another page, a store that keeps
// nothing, a save that failed. Texts are the game's own and shown as text.
import './notices.css';

/** `within` places a new notice inside another layer (the loading overlay) instead of over it. */
export function showNotice(
  doc: Document,
  id: string,
  text: string,
  within: Element | null = null,
): void {
  let el = doc.getElementById(id);
  if (!el) {
    el = doc.createElement('div');
    el.id = id;
    el.className = 'game-notice';
    el.setAttribute('role', 'status');
    (within ?? doc.body).append(el);
  }
  el.textContent = text;
  el.hidden = false;
}

export function hideNotice(doc: Document, id: string): void {
  const el = doc.getElementById(id);
  if (el) el.hidden = true;
}
