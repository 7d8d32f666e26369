import { seam } from './seam';
import { platformName } from './device_platform';

// Web documents (privacy policy, manuals, notices) open in an isolated browser: the system's in-app
// browser on the phone, a separate tab without an opener in the browser build. They never load in
// the app's own web view, where a page could reach the app's plugins.
export interface DocumentViewer {
  open(url: string): Promise<void>;
}

/** The address made absolute; only http and https are opened. */
export function documentAddress(url: string, base?: string): string | undefined {
  try {
    const loc: Location | undefined = (globalThis as any).location;
    const full = new URL(url, base ?? loc?.href ?? undefined);
    return full.protocol === 'https:' || full.protocol === 'http:' ? full.href : undefined;
  } catch {
    return undefined;
  }
}

export const documentViewerSeam = seam<DocumentViewer>(() => ({
  async open(url) {
    const address = documentAddress(url);
    if (!address) throw new Error(`not a web document: ${url}`);
    if (platformName() === 'web') {
      (globalThis as any).open?.(address, '_blank', 'noopener,noreferrer');
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
  },
}));

export const documentViewer = (): DocumentViewer => documentViewerSeam.get();
