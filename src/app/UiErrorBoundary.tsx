import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type ErrorHook = (error: unknown) => void;

/** The error hook of the root boundary, for the boundaries inside it to report through. */
const ReportUiError = createContext<ErrorHook>(() => undefined);

interface Props {
  onError: ErrorHook;
  children: ReactNode;
  /** What shows instead of the children once they failed; `retry` draws them afresh. */
  fallback?: (retry: () => void) => ReactNode;
}

/**
 * Catches errors the UI framework raises while building or drawing views. React has already
 * printed the error to the console the usual way when this runs. At the root it is the last
 * resort, with no way back but a restart; each tab has its own, so a fault in one tab leaves
 * the others working.
 */
export class UiErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <ReportUiError.Provider value={this.props.onError}>
          {this.props.children}
        </ReportUiError.Provider>
      );
    }
    if (this.props.fallback) return this.props.fallback(this.retry);
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>Something went wrong. Close and reopen Hearthwatch.</Text>
      </View>
    );
  }
}

/** A boundary that reports through the root boundary's hook and draws its own fallback. */
export function NestedUiErrorBoundary({
  fallback,
  children,
}: {
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}) {
  return (
    <ReportUiError.Consumer>
      {(report) => (
        <UiErrorBoundary onError={report} fallback={fallback}>
          {children}
        </UiErrorBoundary>
      )}
    </ReportUiError.Consumer>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 16 },
});
