import { type ComponentType, type ReactNode, Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme';

type LazyPages = typeof import('@/lazy_pages');

let pages: Promise<LazyPages> | null = null;
let pagesFailed = false;
/** The bundle once it has arrived, read without `use`. */
let arrivedPages: LazyPages | null = null;

/** Loads the bundle of lazily loaded pages (once, unless it failed and a retry was asked for). */
export function loadLazyPages(): Promise<LazyPages> {
  if (!pages) {
    const loading = import('@/lazy_pages');
    loading.then(
      (value) => {
        arrivedPages = value;
      },
      (reason: unknown) => {
        // Marked the way React's `use` marks a promise it has seen settle, so that the
        // failure reaches the error boundary at once, without a suspended render first.
        Object.assign(loading, { status: 'rejected', reason });
        if (pages === loading) pagesFailed = true;
      },
    );
    pages = loading;
  }
  return pages;
}

/**
 * Lets the next render load the bundle again after it failed (a dropped connection, a new
 * version deployed meanwhile). A failed load is kept until then, so that the failure reaches
 * an error boundary instead of being retried without end.
 */
export function retryFailedLazyPages(): void {
  if (!pagesFailed) return;
  pages = null;
  pagesFailed = false;
}

function PageFallback() {
  const { colors } = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: colors.background }]} />;
}

/**
 * A component from the lazily loaded bundle, shown once that bundle has arrived (until
 * then `fallback`, by default a blank page). A failed load is thrown to the nearest error
 * boundary.
 */
export function lazyComponent<Props extends object>(
  pick: (pages: LazyPages) => ComponentType<Props>,
  fallback: ReactNode = <PageFallback />,
): ComponentType<Props> {
  let Component: ComponentType<Props> | null = null;
  function Loaded(props: Props) {
    // Once the bundle is here it is read directly, so that the page is drawn at once. (Inside
    // a test's act(), React counts every `use` as a suspension, even of a settled promise,
    // and drops the render, which leaves the whole tree without further updates.)
    const loaded = arrivedPages ?? use(loadLazyPages());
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
