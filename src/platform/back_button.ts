import { seam } from './seam';
import { platformName } from './device_platform';
import { appInfo } from './app_info';

// The Android back key. Capacitor hands it to Ionic as the document's "backbutton" event once the
// app listens to it, and Ionic asks its handlers in priority order (overlays first). Screens register
// through `onBackKey`; the newest handler of the highest priority answers.
export interface BackButtonPlatform {
  /** Takes the back key away from the system's default (leaving the app at once). */
  claim(): Promise<void>;
  /** Leaves the app; gives false where an app may not end itself. */
  exit(): Promise<boolean>;
}

let claimed: Promise<void> | undefined;

export const backButtonSeam = seam<BackButtonPlatform>(() => ({
  async claim() {
    if (platformName() !== 'android') return;
    claimed ??= import('@capacitor/app').then(async ({ App }) => {
      await App.addListener('backButton', () => {});
    });
    await claimed;
  },
  exit: () => appInfo().exitApp(),
}));

export const backButton = (): BackButtonPlatform => backButtonSeam.get();

/** Below overlays (100) and menus (99), above Ionic's own page navigation (0). */
export const guardPriority = 10;

type Handler = (processNext: () => void) => void | Promise<void>;

interface BackEventDetail {
  register(priority: number, handler: Handler): void;
}

/** Registers a back-key handler until the returned function is called. */
export function onBackKey(handler: () => void | Promise<void>, priority = guardPriority): () => void {
  void backButton()
    .claim()
    .catch(() => {});
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackEventDetail>).detail.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * One back-key press as Ionic dispatches it: every listener registers, and the handler with the
 * highest priority runs (the latest registered among equals). Used where Ionic's own dispatcher is
 * not running (the browser build and tests).
 */
export async function pressBack(): Promise<void> {
  const handlers: Array<{ priority: number; handler: Handler; id: number }> = [];
  let id = 0;
  document.dispatchEvent(
    new CustomEvent<BackEventDetail>('ionBackButton', {
      detail: { register: (priority, handler) => handlers.push({ priority, handler, id: id++ }) },
    }),
  );
  let chosen: (typeof handlers)[number] | undefined;
  for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
  await chosen?.handler(() => {});
}
