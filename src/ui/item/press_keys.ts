import type { KeyboardEvent } from 'react';

// Elements drawn as rows or cards rather than <button>s still act as buttons for keyboard users:
// they take the focus and answer Enter and Space, as a button does.

/** A key handler that runs `press` on Enter and Space. */
export function onPressKeys(press: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would scroll the page; Enter on a row inside a form would submit it.
    e.preventDefault();
    press();
  };
}

/** Role, focus and keys of a tappable element that is not a <button>; nothing when it is not tappable. */
export function pressable(press: (() => void) | undefined): {
  role?: 'button';
  tabIndex?: number;
  onClick?: () => void;
  onKeyDown?: (e: KeyboardEvent) => void;
} {
  if (!press) return {};
  return { role: 'button', tabIndex: 0, onClick: press, onKeyDown: onPressKeys(press) };
}
