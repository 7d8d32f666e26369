// Ionic's date picker (ion-datetime, 9.0) draws two controls whose roles and names do not agree,
// and offers no property to change them, so they are put right in its shadow root after each of
// its renders:
// - a calendar day is a button that carries aria-selected, which a button may not have: the
//   chosen day says so with aria-pressed instead (every day of the month is then a toggle);
// - the month-and-year toggle shows "December 2026" but is named "Show year picker" (in English
//   in every language): it is named by the month it shows, and says with aria-expanded whether
//   the month and year wheels are open.
// Ionic writes an attribute again only when its own value changes, so a mended attribute stays
// until the next change, which the observer below mends in turn.

const openLabel = 'Hide year picker';

/** Puts the day buttons' and the month toggle's attributes right; does nothing when they are. */
export function mendDatetimeAria(root: ShadowRoot | HTMLElement): void {
  for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    // the blank cells before the first day are hidden and stay without a state
    if (day.classList.contains('calendar-day-padding') || day.getAttribute('aria-hidden') === 'true') {
      if (day.hasAttribute('aria-pressed')) day.removeAttribute('aria-pressed');
      continue;
    }
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
  for (const toggle of root.querySelectorAll<HTMLElement>('.calendar-month-year-toggle')) {
    const label = toggle.getAttribute('aria-label');
    if (label === null) continue;
    toggle.setAttribute('aria-expanded', label === openLabel ? 'true' : 'false');
    toggle.removeAttribute('aria-label');
  }
}

/**
 * Keeps a date picker's calendar attributes mended while it is shown; returns the function that
 * stops. Waits for the picker's shadow root when it is not there yet.
 */
export function keepDatetimeAria(picker: HTMLElement): () => void {
  let stopped = false;
  let observer: MutationObserver | undefined;
  const watch = () => {
    const root = picker.shadowRoot;
    if (stopped || !root) return;
    mendDatetimeAria(root);
    observer = new MutationObserver(() => mendDatetimeAria(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label', 'class'],
    });
  };
  const ready = (picker as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (picker.shadowRoot || !ready) watch();
  else void ready.call(picker).then(watch);
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
