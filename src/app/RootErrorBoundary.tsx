import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { t } from '../i18n';
import { platform } from '../platform';
import { namedColors } from '../theme';
import { recordFailure, somethingWentWrong } from './failures';

export type RootErrorBoundaryProps = {
  children: ReactNode;
  /** Runs before the screens are shown anew (the page's address goes back to the start). */
  onReturnToStart?: () => void;
};

type State = { failed: boolean; round: number };

/**
 * A screen that throws while it is drawn takes the app down to this page instead of a blank one:
 * the error is recorded, "Something went wrong" is shown, and the button shows the screens anew
 * from their first screen.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    recordFailure(error, 'render');
    if (info.componentStack) platform.log.log('[render] thrown in', info.componentStack);
  }

  private returnToStart = () => {
    this.props.onReturnToStart?.();
    this.setState(({ round }) => ({ failed: false, round: round + 1 }));
  };

  render() {
    if (!this.state.failed) return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
    const label = t('generic.backToStart');
    return (
      <View style={styles.page} testID="RootErrorPage">
        <Text style={styles.message} accessibilityRole="alert">
          {somethingWentWrong()}
        </Text>
        <Button mode="contained" onPress={this.returnToStart} accessibilityLabel={label} testID="RootErrorBackButton">
          {label}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: namedColors.white },
  message: { fontSize: 18, marginBottom: 16, textAlign: 'center', color: namedColors.text },
});
