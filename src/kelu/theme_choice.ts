// Which of the colour themes is in use. The profile stores and restores it; the theme table
// (ui/ui_config) reads it and tells the screens when it changes. Kept here so the profile needs
// nothing from the screens.

/** Number of themes in the theme table. */
export const themeCount = 6;

let index = 0;
const listeners = new Set<() => void>();

export const ThemeChoice = {
  get index(): number {
    return index;
  },
  /** Stores the index and tells every listener, even when it is unchanged. */
  set index(value: number) {
    index = value;
    for (const l of [...listeners]) l();
  },
  /** Returns the function that removes the listener. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
