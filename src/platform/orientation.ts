import { seam } from './seam';
import { platformName } from './device_platform';

export interface Orientation {
  /** Allows only portrait up and portrait down. */
  lockPortrait(): Promise<void>;
}

export const orientationSeam = seam<Orientation>(() => ({
  async lockPortrait() {
    if (platformName() === 'web') {
      // Browsers refuse the lock outside full screen; the phone builds are where it matters.
      const o: any = (globalThis as any).screen?.orientation;
      if (typeof o?.lock === 'function') await o.lock('portrait');
      return;
    }
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
}));

export const orientation = (): Orientation => orientationSeam.get();
