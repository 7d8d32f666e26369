/*
 * Names the platform the app runs on, through a seam that tests can replace.
 */
import { seam } from './seam';

export type PlatformName = 'android' | 'ios' | 'web';

function detect(): PlatformName {
  const cap = (globalThis as any).Capacitor;
  // No Capacitor global, or one without getPlatform, counts as the web.
  const name = typeof cap?.getPlatform === 'function' ? cap.getPlatform() : 'web';
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const platformSeam = seam<{ name(): PlatformName }>(() => ({ name: detect }));

export const platformName = (): PlatformName => platformSeam.get().name();
export const isAndroid = (): boolean => platformName() === 'android';
export const isIOS = (): boolean => platformName() === 'ios';
