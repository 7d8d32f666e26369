import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Kelu } from './ui_config';
import { installKeluTheme } from './theme';
import './theme.css';

// React side of the theme: the CSS variables of ui/theme.ts are kept on the root element, and
// components that build inline styles from Kelu getters re-render through `useThemeIndex`.

const subscribe = (onChange: () => void) => Kelu.addThemeListener(onChange);
const snapshot = () => Kelu.themeIndex;

/** The current theme index; the calling component re-renders when the theme changes. */
export function useThemeIndex(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Keeps the current theme's --kelu-* variables on the root element while mounted. */
export function useKeluThemeVariables(): number {
  useLayoutEffect(() => {
    installKeluTheme();
  }, []);
  return useThemeIndex();
}

/** Wraps a frame: the theme's variables on the root element and a re-render on theme change. */
export function KeluThemeProvider({ children }: { children: ReactNode }) {
  useKeluThemeVariables();
  return <>{children}</>;
}
