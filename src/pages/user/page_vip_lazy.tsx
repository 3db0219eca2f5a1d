import { lazy, Suspense } from 'react';

const LazyPageVip = lazy(() => import('./page_vip').then((m) => ({ default: m.PageVip })));

/** The membership page for code on the first screen: its module loads when it is first shown. */
export function PageVipLazy() {
  return (
    <Suspense fallback={null}>
      <LazyPageVip />
    </Suspense>
  );
}
