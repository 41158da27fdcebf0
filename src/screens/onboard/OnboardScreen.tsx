import type { ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PartyKind } from '../../core/types';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, radius, spacing, type } from '../../ui/theme';
import { AddressSection } from './AddressSection';
import { BankSection } from './BankSection';
import { Section } from './controls';
import { DocsSection } from './DocsSection';
import { NextOfKinSection } from './NextOfKinSection';
import { OnboardPickers } from './OnboardPickers';
import { waitsBeforeSending, type SectionKey } from './onboardForm';
import { PersonalSection } from './PersonalSection';
import { SettingsSection } from './SettingsSection';
import { useOnboardForm, type OnboardFormApi } from './useOnboardForm';

const TABS: { kind: PartyKind; title: string }[] = [
  { kind: 'member', title: 'Coop Member' },
  { kind: 'customer', title: 'Customer' },
];

const SECTIONS: {
  key: SectionKey;
  title: string;
  membersOnly?: boolean;
  View: ComponentType<{ api: OnboardFormApi }>;
}[] = [
  { key: 'personal', title: '👤 1. Personal Information', View: PersonalSection },
  { key: 'address', title: '📍 2. Residential Address', View: AddressSection },
  { key: 'nok', title: '👥 3. Next of Kin', membersOnly: true, View: NextOfKinSection },
  { key: 'bank', title: '💳 4. External Bank Details', membersOnly: true, View: BankSection },
  { key: 'docs', title: '📁 5. KYC Document & Photos', View: DocsSection },
  { key: 'settings', title: '⚙️ 6. System & Settings', View: SettingsSection },
];

function OfflineNotice() {
  return (
    <Card style={styles.notice}>
      <Text style={[type.heading, styles.noticeTitle]} accessibilityRole="header">
        <Text aria-hidden>⚠️ </Text>
        Onboarding Unavailable Offline
      </Text>
      <Text style={type.body}>
        Onboarding requires real-time identity creation and banking account initialization. Please connect to a network
        to proceed.
      </Text>
    </Card>
  );
}

function FormCard({ api }: { api: OnboardFormApi }) {
  const { form, dispatch, handleOnboard } = api;
  const member = form.onboardType === 'member';
  const waiting = waitsBeforeSending(form);
  return (
    <Card>
      <Text style={[type.title, styles.cardTitle]} accessibilityRole="header">
        {member ? 'New Member Registration' : 'New Customer Registration'}
      </Text>
      {SECTIONS.filter((s) => member || !s.membersOnly).map(({ key, title, View: Body }) => (
        <Section
          key={key}
          title={title}
          open={form.openSections[key]}
          onToggle={() => dispatch({ type: 'toggleSection', section: key })}
        >
          <Body api={api} />
        </Section>
      ))}
      <Button
        title="Submit Onboarding"
        onPress={handleOnboard}
        busy={form.submitting}
        disabled={waiting}
        style={styles.submit}
      />
    </Card>
  );
}

export default function OnboardScreen() {
  const api = useOnboardForm();
  const { form, offline, dispatch, handleBack } = api;
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScreenHeader title="Onboard Client" backLabel="← Back" onBack={handleBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.tabs}>
          {TABS.map(({ kind, title }) => {
            const chosen = form.onboardType === kind;
            return (
              <Pressable
                key={kind}
                accessibilityRole="button"
                accessibilityLabel={title}
                accessibilityState={{ selected: chosen }}
                onPress={() => dispatch({ type: 'kind', kind })}
                style={[styles.tab, chosen && styles.tabChosen]}
              >
                <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
        {offline ? <OfflineNotice /> : <FormCard api={api} />}
      </ScrollView>
      <OnboardPickers api={api} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  tabs: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.sm,
  },
  tabChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.text, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  tabTextChosen: { color: colors.onAccent },
  notice: { borderColor: colors.warning },
  noticeTitle: { color: colors.warning, marginBottom: spacing.sm },
  cardTitle: { marginBottom: spacing.sm },
  submit: { marginTop: spacing.lg },
});
