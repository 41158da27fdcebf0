/*
 * Catches errors thrown while the children are drawn and shows a recovery panel in their place.
 * The error first sets `failed`, which switches `render` to the panel, and is then logged; a
 * button clears the flag and hands over to the owner's callback. Errors in event handlers or
 * promises do not arrive here.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { colors, spacing, type } from '../ui/theme';

type Props = {
  children: ReactNode;
  recoverLabel: string;
  onRecover: () => void;
  /** Offered as "Logout" too, where going back leads only into the same screen. */
  onLogout?: () => void;
};
type State = { failed: boolean };

/** A screen that throws while drawing shows a way back instead of a blank screen. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error('Screen failed to draw', error);
  }

  /**
   * The flag is cleared here because `onRecover` may lead to the screen already shown: the shell's
   * key then stays the same, nothing remounts the boundary, and the panel would remain.
   */
  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  private logout = () => {
    this.setState({ failed: false });
    this.props.onLogout?.();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root}>
        <Text style={type.title}>Something went wrong</Text>
        <Text style={[type.body, styles.text]}>
          This screen could not be shown. Your saved work is kept on the device.
        </Text>
        <Button title={this.props.recoverLabel} onPress={this.recover} />
        {this.props.onLogout ? <Button title="Logout" variant="secondary" onPress={this.logout} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, padding: spacing.xl, gap: spacing.lg, justifyContent: 'center' },
  text: { color: colors.muted },
});
