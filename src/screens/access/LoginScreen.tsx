/*
 * Lays out the login form and keeps no state of its own: the field values, their setters, the busy
 * flag and the login action all come from one hook. Each keystroke goes to the hook and returns as
 * the field's value, so the form shows what the hook kept, not what was typed. The button and the
 * password field's submit key call the same action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';
import { colors, spacing, type } from '../../ui/theme';
import { CODE_LENGTH, useLogin } from './useLogin';

/**
 * The code field depends on that round trip: characters the hook drops disappear from the field as
 * they are typed. `void` discards the promise of handleLogin, so nothing here waits for the
 * result.
 */
export default function LoginScreen() {
  const form = useLogin();
  return (
    <Screen contentStyle={styles.content} shrinkForKeyboard>
      <View style={styles.brand}>
        <Text style={styles.brandTitle} accessibilityRole="header">
          Vesmora
        </Text>
        <Text style={styles.brandSubtitle}>Field Agent Portal</Text>
      </View>
      <Card>
        <Text style={[type.heading, styles.cardTitle]}>Agent Authorization</Text>
        <TextField
          label="Cooperative Code (6 Characters)"
          placeholder="e.g. COOP01"
          value={form.cooperativeCode}
          onChangeText={form.setCooperativeCode}
          maxLength={CODE_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <TextField
          label="Email Address"
          placeholder="agent@cooperative.ng"
          value={form.email}
          onChangeText={form.setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
        />
        <TextField
          label="Password"
          placeholder="••••••••••••"
          value={form.password}
          onChangeText={form.setPassword}
          secureTextEntry
          autoCapitalize="none"
          // "current-password" is the name browsers and password managers know ("password" is not).
          autoComplete="current-password"
          // Enter (a keyboard on the web, "Go" on a phone) signs in as the button does.
          returnKeyType="go"
          onSubmitEditing={() => void form.handleLogin()}
        />
        <Button title="Access Dashboard" onPress={() => void form.handleLogin()} busy={form.busy} />
      </Card>
    </Screen>
  );
}

/**
 * flexGrow lets the content fill a tall screen, which gives justifyContent room to centre the
 * form.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  brandTitle: { fontSize: 34, fontWeight: '800', color: colors.accent, letterSpacing: 1 },
  brandSubtitle: { ...type.body, color: colors.muted, marginTop: spacing.xs },
  cardTitle: { marginBottom: spacing.lg },
});
