// The first instance of one of Ionic's elements in a page costs more than the next ones: its code
// runs for the first time and its stylesheet is parsed and set up. A screen that knows which of them
// the next screen draws in its first frame sets one of each up, out of sight, while it is idle.

/** Tags of the elements the homes draw in their first frame (their title bar, add menu and tabs). */
export const homeElements = [
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-back-button',
  'ion-title',
  'ion-button',
  'ion-ripple-effect',
  'ion-content',
  'ion-footer',
  'ion-popover',
  'ion-backdrop',
] as const;

/**
 * Connects one hidden instance of each defined element of `tags`, and an icon element for each of
 * `icons` (Ionic keeps each icon's parsed picture), and takes them away again two frames later, once
 * they have drawn themselves; the result takes them away at once.
 */
export function warmElements(tags: readonly string[], icons: readonly string[] = []): () => void {
  if (typeof document === 'undefined' || typeof customElements === 'undefined') return () => {};
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const tag of tags) if (customElements.get(tag)) box.appendChild(document.createElement(tag));
  if (customElements.get('ion-icon'))
    for (const icon of icons) box.appendChild(Object.assign(document.createElement('ion-icon'), { icon }));
  if (!box.firstChild) return () => {};
  document.body.appendChild(box);
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => box.remove());
  });
  return () => {
    cancelAnimationFrame(frame);
    box.remove();
  };
}
