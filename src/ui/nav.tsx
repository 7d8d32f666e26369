import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonNav } from '@ionic/react';
import { ELog } from '../kelu/elog';
import { whenIdle } from './item/preload';

// Each frame (the root's, and each home's own) has its own stack navigator; screens push the next
// screen themselves, there is no route table.
export interface Navigator {
  push(page: () => ReactElement): Promise<void>;
  /**
   * Pushes a page that may hand a value back: `close(value)` closes it with that value. The promise
   * settles when the page is gone: with the value, or undefined when it was left another way (its
   * back arrow, the system back, a pop from elsewhere).
   */
  pushForResult<T>(page: (close: (value?: T) => Promise<void>) => ReactElement): Promise<T | undefined>;
  pop(): Promise<void>;
  /** Replaces the whole stack by the page (the sign-in screen's hand-over to a home). */
  replace(page: () => ReactElement): Promise<void>;
  popToRoot(): Promise<void>;
  /** Replaces the whole stack by a fresh copy of the frame's first page (leaving the account). */
  restart(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

const NavContext = createContext<Navigator | null>(null);

/** The page a screen is on; its steps name it, so closing it never closes another page on top. */
export interface PageHandle {
  /** Takes this page off its navigator, wherever it is in the stack; nothing when it is gone already. */
  close(): Promise<void>;
}

const PageContext = createContext<PageHandle | null>(null);

/**
 * A page that fails while it renders shows nothing instead of taking the whole app down, and the
 * other pages go on. The fault is logged once with the page's name; the error's own text (which may
 * carry what the user typed or was shown) only in development builds.
 */
export class PageBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    const kind = error instanceof Error ? error.name : typeof error;
    const detail = __DEV_TOOLS__ && error instanceof Error ? `: ${error.message}` : '';
    ELog.f(`page ${this.props.name} failed to render: ${kind}${detail}`);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The name of the page component an element draws (through the result holder of a pushed page). */
function pageName(el: ReactElement): string {
  let node: ReactElement = el;
  while (node.type === ResultHolder) node = (node.props as { children: ReactElement }).children;
  const type = node.type as { displayName?: string; name?: string } | string;
  return typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'page');
}

const guarded = (page: () => ReactElement) => () => {
  const el = page();
  return <PageBoundary name={pageName(el)}>{el}</PageBoundary>;
};

/** Removes the view drawn by `component`: a pop when it is on top, else a removal below the top. */
async function removeView(nav: HTMLIonNavElement, component: unknown): Promise<void> {
  const length = await nav.getLength();
  for (let i = length - 1; i > 0; i--) {
    const view = await nav.getByIndex(i);
    if (view?.component !== component) continue;
    if (i === length - 1) await nav.pop();
    else await nav.removeIndex(i, 1);
    return;
  }
}

/**
 * Settles its page's result when the navigator unmounts it. StrictMode's trial unmount is followed
 * at once by a mount again, so the settling waits a task and is dropped when the page came back.
 */
function ResultHolder({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const mounted = useRef(0);
  useEffect(() => {
    const me = ++mounted.current;
    return () => {
      setTimeout(() => {
        // eslint-disable-next-line react-hooks/exhaustive-deps -- counter
        if (mounted.current === me) onGone();
      }, 0);
    };
  }, [onGone]);
  return <>{children}</>;
}

/** The page this screen is drawn on (a stand-alone screen outside a navigator gets one that does nothing). */
export function useThisPage(): PageHandle {
  return useContext(PageContext) ?? noPage;
}

const noPage: PageHandle = { close: async () => {} };

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside a NavFrame');
  return nav;
}

export function NavFrame({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  // The page animation's code comes once the screen is idle, ahead of the first push.
  useEffect(() => whenIdle(() => void import('./item/page_animation').catch(() => undefined)), []);
  // The root is taken once: a new root on re-render would make the navigator drop its stack.
  const rootPage = useRef(guarded(root));
  const el = useCallback(() => {
    if (!ref.current) throw new Error('navigator not mounted');
    return ref.current;
  }, []);
  const navigator = useMemo<Navigator>(() => {
    // A pushed page gets its own handle: its component function is the view's identity in the stack.
    const owned = (page: () => ReactElement) => {
      const drawn = guarded(page);
      const handle: PageHandle = {
        close: async () => {
          if (ref.current) await removeView(ref.current, view);
        },
      };
      const view = () => <PageContext.Provider value={handle}>{drawn()}</PageContext.Provider>;
      return { view, handle };
    };
    return {
      push: async (page) => {
        await el().push(owned(page).view as any);
      },
      pushForResult: <T,>(page: (close: (value?: T) => Promise<void>) => ReactElement) =>
        new Promise<T | undefined>((resolve) => {
          let value: T | undefined;
          let closing = false;
          const close = async (v?: T) => {
            if (closing) return;
            closing = true;
            value = v;
            await pushed.handle.close();
          };
          const gone = () => resolve(value);
          const pushed = owned(() => <ResultHolder onGone={gone}>{page(close)}</ResultHolder>);
          void el().push(pushed.view as any);
        }),
      pop: async () => {
        await el().pop();
      },
      replace: async (page) => {
        // No page animation: the hand-over to a home is one step, and it comes at a busy moment.
        await el().setRoot(guarded(page) as any, undefined, { animated: false });
      },
      popToRoot: async () => {
        await el().popToRoot();
      },
      restart: async () => {
        await el().setRoot(rootPage.current as any);
      },
      canGoBack: () => el().canGoBack(),
    };
  }, [el]);
  return (
    <NavContext.Provider value={navigator}>
      <IonNav ref={ref} root={rootPage.current as any} animated={true} />
    </NavContext.Provider>
  );
}
