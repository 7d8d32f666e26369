// The account pages as the "Me" tabs open them: each loads when first opened, so the homes do not
// carry them.
import { lazy, Suspense, type ComponentProps } from 'react';

const MyInfo = lazy(() => import('./page_my_info').then((m) => ({ default: m.PageMyInfo })));
const List = lazy(() => import('./page_list').then((m) => ({ default: m.PageList })));
const Theme = lazy(() => import('./page_theme').then((m) => ({ default: m.PageTheme })));
const About = lazy(() => import('./page_theme').then((m) => ({ default: m.PageAbout })));

export function PageMyInfo() {
  return (
    <Suspense fallback={null}>
      <MyInfo />
    </Suspense>
  );
}

export function PageList(props: ComponentProps<typeof List>) {
  return (
    <Suspense fallback={null}>
      <List {...props} />
    </Suspense>
  );
}

export function PageTheme() {
  return (
    <Suspense fallback={null}>
      <Theme />
    </Suspense>
  );
}

export function PageAbout() {
  return (
    <Suspense fallback={null}>
      <About />
    </Suspense>
  );
}
