import {
  type ComponentType,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { whenPageRanLazyBundle } from '@/platform/page_started_bundle';
import { whenSharedBundleRan } from '@/platform/shared_bundle';
import { palette, useAppTheme } from '@/services/theme';
import { ProgressSpinner } from '@/widgets/progress_spinner';

/**
 * What the lazily loaded bundle gives: src/app/lazy_pages.ts fills this in by declaration
 * merging, so that this loader, which the bundle's own pages use, imports nothing of it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LazyPages {}

let pages: Promise<LazyPages> | null = null;
let pagesFailed = false;
/** The bundle, once it has arrived. */
let loadedPages: LazyPages | null = null;

/** Loads the bundle of lazily loaded pages (once, unless it failed and a retry was asked for). */
export function loadLazyPages(): Promise<LazyPages> {
  if (!pages) {
    const pageRan = whenPageRanLazyBundle();
    const loading = (pageRan ? pageRan.then(whenSharedBundleRan) : Promise.resolve())
      .then(() => import('@/app/lazy_pages'))
      .then((bundle) => bundle.lazyPages);
    loading.then(
      (value) => {
        loadedPages = value;
        for (const listener of [...arrivalListeners]) listener();
      },
      (reason: unknown) => {
        // Marked the way React's `use` marks a promise it has seen fail, so that the next
        // render throws the failure at once instead of suspending.
        Object.assign(loading, { status: 'rejected', reason });
        if (pages === loading) pagesFailed = true;
      },
    );
    pages = loading;
  }
  return pages;
}

const arrivalListeners = new Set<() => void>();

const subscribeToArrival = (listener: () => void) => {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
};

/** The bundle once it has arrived, else null; it does not load the bundle itself. */
export function useArrivedLazyPages(): LazyPages | null {
  return useSyncExternalStore(
    subscribeToArrival,
    () => loadedPages,
    () => loadedPages,
  );
}

/**
 * Lets the next render load the bundle again after it failed (a dropped connection, a new
 * version deployed meanwhile). A failed load is kept until then, so that the failure reaches
 * an error boundary instead of being retried without end.
 */
export function retryFailedLazyPages(): void {
  for (const retry of [...ownBundleRetries]) retry();
  if (!pagesFailed) return;
  pages = null;
  pagesFailed = false;
}

/** How each bundle of its own that failed to load is let load again (`retryFailedLazyPages`). */
const ownBundleRetries = new Set<() => void>();

/** A page whose code is still on its way (a deep link on a slow network): a spinner. */
function PageFallback() {
  const { colors } = useAppTheme();
  return (
    <View testID="page-loading" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ProgressSpinner color={palette.brandBlue} />
    </View>
  );
}

/**
 * A component from the lazily loaded bundle, shown once that bundle has arrived (until
 * then `fallback`, by default a loading page). A failed load is thrown to the nearest error
 * boundary.
 */
export function lazyComponent<Props extends object>(
  pick: (pages: LazyPages) => ComponentType<Props>,
  fallback: ReactNode = <PageFallback />,
): ComponentType<Props> {
  let Component: ComponentType<Props> | null = null;
  function Loaded(props: Props) {
    // Once the bundle has arrived, a page is drawn at once, without `use`. (A render that
    // calls `use` inside act() leaves the rest of its work in act's queue, which a
    // synchronous act(), such as Testing Library's render, drops: the page would then never
    // draw a later update.)
    const loaded = loadedPages ?? use(loadLazyPages());
    Component ??= pick(loaded);
    return <Component {...props} />;
  }
  function LazyComponent(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/** A page from the lazily loaded bundle, inside react-native-paper's theme. */
export function lazyPage<Props extends object>(
  pick: (pages: LazyPages) => ComponentType<Props>,
): ComponentType<Props> {
  return lazyComponent<Props>((loaded) => {
    const Page = pick(loaded);
    const { PaperLayer } = loaded;
    function PaperPage(props: Props) {
      return (
        <PaperLayer>
          <Page {...props} />
        </PaperLayer>
      );
    }
    return PaperPage;
  });
}

/**
 * A component of a bundle of its own, which `load` fetches (with `import()`) when the
 * component is first drawn; until then `fallback`, by default a loading page. For what few
 * visits open: a bundle's code that another lazily loaded bundle shares comes with the first
 * of them (src/platform/shared_bundle.web.ts). A failed load is thrown to the nearest error
 * boundary, and loaded again once a retry is asked for.
 */
export function componentOfItsOwnBundle<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = <PageFallback />,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<unknown> | null = null;
  let failure: { error: unknown } | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const retry = () => {
    ownBundleRetries.delete(retry);
    failure = null;
    loading = null;
    changed();
  };
  const startLoading = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        changed();
      },
      (error: unknown) => {
        failure = { error };
        ownBundleRetries.add(retry);
        changed();
      },
    );
  };
  function OwnBundleComponent(props: Props) {
    const state = useSyncExternalStore(
      subscribe,
      () => loaded ?? failure,
      () => loaded ?? failure,
    );
    useEffect(startLoading, [state]);
    if (failure) throw failure.error;
    const Component = loaded;
    return Component ? <Component {...props} /> : fallback;
  }
  return OwnBundleComponent;
}

/** A page of a bundle of its own (`componentOfItsOwnBundle`), inside Paper's theme. */
export function pageOfItsOwnBundle<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Page = componentOfItsOwnBundle(load);
  return lazyPage(() => Page);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
