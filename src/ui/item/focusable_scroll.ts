// A scroll area must take the focus so a keyboard user can scroll it; Ionic draws the scrolling
// element inside ion-content's own markup, so it is reached once the content is up.

/** Ref callback for an IonContent: its scrolling element becomes focusable. */
export function focusableScroll(el: HTMLIonContentElement | null): void {
  if (!el || typeof el.getScrollElement !== 'function') return;
  el.getScrollElement()
    .then((scroll) => {
      if (!scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
    })
    .catch(() => {});
}
