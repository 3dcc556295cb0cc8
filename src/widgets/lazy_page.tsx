import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme';

type LazyPages = typeof import('@/lazy_pages');

let pages: Promise<LazyPages> | null = null;

/** Loads the bundle of lazily loaded pages (once). */
export function loadLazyPages(): Promise<LazyPages> {
  pages ??= import('@/lazy_pages');
  return pages;
}

function PageFallback() {
  const { colors } = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: colors.background }]} />;
}

/**
 * A component from the lazily loaded bundle, shown once that bundle has arrived (until
 * then `fallback`, by default a blank page).
 */
export function lazyComponent<Props extends object>(
  pick: (pages: LazyPages) => ComponentType<Props>,
  fallback: ReactNode = <PageFallback />,
): ComponentType<Props> {
  const Component = lazy(async () => ({
    default: pick(await loadLazyPages()),
  })) as unknown as ComponentType<Props>;
  function LazyComponent(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Component {...props} />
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
