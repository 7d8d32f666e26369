import {
  Component,
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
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

/**
 * A page that fails while it renders shows nothing instead of taking the whole app down; the error
 * is not printed (framework errors are silenced) and the other pages go on.
 */
export class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const guarded = (page: () => ReactElement) => () => <PageBoundary>{page()}</PageBoundary>;

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside a NavFrame');
  return nav;
}

export function NavFrame({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  // The root is taken once: a new root on re-render would make the navigator drop its stack.
  const rootPage = useRef(guarded(root));
  const el = useCallback(() => {
    if (!ref.current) throw new Error('navigator not mounted');
    return ref.current;
  }, []);
  const navigator = useMemo<Navigator>(
    () => ({
      push: async (page) => {
        await el().push(guarded(page) as any);
      },
      pop: async () => {
        await el().pop();
      },
      replace: async (page) => {
        await el().setRoot(guarded(page) as any);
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
      <IonNav ref={ref} root={rootPage.current as any} animated={true} />
    </NavContext.Provider>
  );
}
