import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from './theme';

type Props = {
  /** "scroll": the body scrolls under the header; "fixed": the body lays itself out (a list that scrolls on its own). */
  preset?: 'scroll' | 'fixed';
  /** Stays in place above the body. */
  header?: ReactNode;
  /** Drawn after the body, outside its scroll: choosers and pickers that cover the screen. */
  overlay?: ReactNode;
  /** Replaces the body's usual padding. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Off iOS the frame also shrinks by the keyboard's height, so a card centred in it stays in view. */
  shrinkForKeyboard?: boolean;
  children: ReactNode;
};

/**
 * The frame of a screen with inputs: it keeps them above the keyboard and scrolls the body. The
 * shell's one SafeAreaView already keeps every screen off the notch and system bars.
 */
export function Screen({ preset = 'scroll', header, overlay, contentStyle, shrinkForKeyboard, children }: Props) {
  const behavior = Platform.OS === 'ios' ? 'padding' : shrinkForKeyboard ? 'height' : undefined;
  return (
    <KeyboardAvoidingView style={styles.root} behavior={behavior}>
      {header}
      {preset === 'scroll' ? (
        // "handled" lets a button take a tap while the keyboard is still open.
        <ScrollView contentContainerStyle={contentStyle ?? styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fixed, contentStyle]}>{children}</View>
      )}
      {overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  fixed: { flex: 1 },
});
