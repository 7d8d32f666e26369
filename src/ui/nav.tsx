import { createContext, useCallback, useContext, useMemo, useRef, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';

// Each frame (the root's, and each home's own) has its own stack navigator; screens push the next
// screen themselves, there is no route table.
export interface Navigator {
  push(page: () => ReactElement): Promise<void>;
  pop(): Promise<void>;
  /** Replaces the whole stack by the page (the sign-in screen's hand-over to a home). */
  replace(page: () => ReactElement): Promise<void>;
  popToRoot(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

const NavContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside a NavFrame');
  return nav;
}

export function NavFrame({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const el = useCallback(() => {
    if (!ref.current) throw new Error('navigator not mounted');
    return ref.current;
  }, []);
  const navigator = useMemo<Navigator>(
    () => ({
      push: async (page) => {
        await el().push(page as any);
      },
      pop: async () => {
        await el().pop();
      },
      replace: async (page) => {
        await el().setRoot(page as any);
      },
      popToRoot: async () => {
        await el().popToRoot();
      },
      canGoBack: () => el().canGoBack(),
    }),
    [el],
  );
  return (
    <NavContext.Provider value={navigator}>
      <IonNav ref={ref} root={root as any} animated={true} />
    </NavContext.Provider>
  );
}
