import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import { LoadFailure } from '@/widgets/load_failure';

interface Props {
  children: ReactNode;
  /** Called before the children are drawn again after a failure (e.g. to fetch a part again). */
  onRetry?: () => void;
  /** Shown in place of the children after a failure; by default a message with a retry. */
  fallback?: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by each retry, so that the children are created afresh. */
  attempt: number;
}

/**
 * Catches what its children throw while they render (a screen's error, a part of the app
 * that could not be fetched) and shows a short message with a retry in their place; the
 * rest of the app keeps working.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.warn('A screen failed:', error.message, info.componentStack ?? '');
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return this.props.fallback ? this.props.fallback(this.retry) : <Failure retry={this.retry} />;
    }
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

function Failure({ retry }: { retry: () => void }) {
  const locale = useLocale();
  return (
    <LoadFailure
      testID="screen-failure"
      retryTestID="screen-retry"
      message={locale.translate('screen_failed')}
      onRetry={retry}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
