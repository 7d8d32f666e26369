import { seam } from './seam';

// The app's own data files under public/assets, read on demand (they are not in any code chunk).
export interface AssetSource {
  /** The whole text of the asset at `path` ("assets/..."); throws when it cannot be read. */
  text(path: string): Promise<string>;
}

export function assetAddress(path: string): string {
  const base = (typeof import.meta !== 'undefined' && (import.meta as any).env?.BASE_URL) || '/';
  return `${base.endsWith('/') ? base : base + '/'}${path.replace(/^\/+/, '')}`;
}

export const assetSeam = seam<AssetSource>(() => ({
  async text(path) {
    const res = await fetch(assetAddress(path));
    if (!res.ok) throw new Error(`Cannot read ${path} (${res.status})`);
    return res.text();
  },
}));

export const assets = (): AssetSource => assetSeam.get();
