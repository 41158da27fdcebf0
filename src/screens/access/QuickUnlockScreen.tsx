/*
 * Draws the PIN pad that reopens a stored session and passes each press to the hook, which holds
 * all the state. Until the stored PIN and session have been read, a loading view stands in for the
 * pad. Success is not reported back here: the hook puts the session into the auth store, and the
 * password link clears the stored session there, so this component does no navigating of its own.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { agentText } from '../../core/agent';
import { LoadingView } from '../../ui/LoadingView';
import { colors, spacing, type } from '../../ui/theme';
import { PinPad } from './PinPad';
import { PIN_LENGTH, useQuickUnlock } from './useQuickUnlock';

export default function QuickUnlockScreen() {
  const unlock = useQuickUnlock();
  // Before the load ends the hook's stored PIN is still an empty string, so four digits typed now
  // would count as a wrong guess.
  if (unlock.loading) return <LoadingView />;

  // The agent is null when no stored session was read; the fallback texts then keep the heading
  // and greeting whole.
  const title = agentText(unlock.agent, 'cooperativeName') ?? 'Vesmora';
  const name = agentText(unlock.agent, 'fullName') ?? 'Agent';
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.greeting}>{`Welcome back, ${name}`}</Text>
        <Text style={styles.prompt}>Enter PIN to unlock your session</Text>
      </View>
      <PinPad
        filled={unlock.enteredPin.length}
        length={PIN_LENGTH}
        biometricsOn={unlock.biometricsOn}
        onDigit={(digit) => void unlock.handleDigit(digit)}
        onBackspace={unlock.handleBackspace}
        onBiometrics={() => void unlock.triggerBiometricsUnlock()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login with password instead"
        onPress={() => void unlock.handleFallback()}
        style={styles.link}
      >
        <Text style={styles.linkText}>Login with password instead</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  header: { alignItems: 'center', marginBottom: spacing.xl, gap: spacing.xs },
  title: { ...type.title, textAlign: 'center' },
  greeting: { ...type.body, color: colors.muted },
  prompt: { ...type.caption, marginTop: spacing.sm },
  // Padding rather than hitSlop: the browser build has no hitSlop, and the box itself is the target.
  link: { alignSelf: 'center', marginTop: spacing.lg, minHeight: 44, justifyContent: 'center', padding: spacing.sm },
  linkText: { color: colors.accent, fontSize: 15, textDecorationLine: 'underline' },
});
