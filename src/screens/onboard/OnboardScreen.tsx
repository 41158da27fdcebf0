/*
 * Puts together the screen on which an agent registers a coop member or a customer. The state and
 * actions come from one useOnboardForm call at the top, and the resulting api object is passed
 * down to the card, its sections and the picker overlay, so they all work on the same form.
 * Changes go back up through dispatch: the tabs set the kind, which decides the sections shown,
 * and a section header opens or closes its part. While offline, a notice takes the place of the
 * card, but the header and tabs stay.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PartyKind } from '../../core/types';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Decorated } from '../../ui/Decorated';
import type { IconName } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SegmentControl } from '../../ui/SegmentControl';
import { colors, spacing, type } from '../../ui/theme';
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

const TABS: { value: PartyKind; label: string }[] = [
  { value: 'member', label: 'Coop Member' },
  { value: 'customer', label: 'Customer' },
];

/**
 * The array order is the order on screen, and each key also looks up the open state in
 * form.openSections. The numbers are part of the titles and are not recounted: a customer, for
 * whom the membersOnly entries are left out, sees 1, 2, 5 and 6.
 */
const SECTIONS: {
  key: SectionKey;
  title: string;
  icon: IconName;
  membersOnly?: boolean;
  View: ComponentType<{ api: OnboardFormApi }>;
}[] = [
  { key: 'personal', title: '1. Personal Information', icon: 'person-outline', View: PersonalSection },
  { key: 'address', title: '2. Residential Address', icon: 'location-outline', View: AddressSection },
  { key: 'nok', title: '3. Next of Kin', icon: 'people-outline', membersOnly: true, View: NextOfKinSection },
  { key: 'bank', title: '4. External Bank Details', icon: 'card-outline', membersOnly: true, View: BankSection },
  { key: 'docs', title: '5. KYC Document & Photos', icon: 'folder-outline', View: DocsSection },
  { key: 'settings', title: '6. System & Settings', icon: 'settings-outline', View: SettingsSection },
];

function OfflineNotice() {
  return (
    <Card style={styles.notice}>
      <Decorated icon="warning-outline" style={[type.heading, styles.noticeTitle]} role="header">
        Onboarding Unavailable Offline
      </Decorated>
      <Text style={type.body}>
        Onboarding requires real-time identity creation and banking account initialization. Please connect to a network
        to proceed.
      </Text>
    </Card>
  );
}

/**
 * Draws the card for the current kind. The section bodies get the whole api and not single values,
 * so a new section needs only an entry in SECTIONS and no change here.
 */
function FormCard({ api }: { api: OnboardFormApi }) {
  const { form, dispatch, handleOnboard } = api;
  const member = form.onboardType === 'member';
  // Keeps the submit button disabled for as long as the form has something to wait for. It is
  // separate from form.submitting, which marks the button busy once sending has begun.
  const waiting = waitsBeforeSending(form);
  return (
    <Card>
      <Text style={[type.title, styles.cardTitle]} accessibilityRole="header">
        {member ? 'New Member Registration' : 'New Customer Registration'}
      </Text>
      {SECTIONS.filter((s) => member || !s.membersOnly).map(({ key, title, icon, View: Body }) => (
        <Section
          key={key}
          title={title}
          icon={icon}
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
  // Called here and not in FormCard, because the card is unmounted while offline; the hook stays
  // mounted through the switch, together with the tabs and the back handling that need it.
  const api = useOnboardForm();
  const { form, offline, dispatch, handleBack } = api;
  return (
    <Screen
      header={<ScreenHeader title="Onboard Client" backLabel="← Back" onBack={handleBack} />}
      overlay={<OnboardPickers api={api} />}
    >
      <SegmentControl
        options={TABS}
        value={form.onboardType}
        onChange={(kind) => dispatch({ type: 'kind', kind })}
        style={styles.tabs}
      />
      {offline ? <OfflineNotice /> : <FormCard api={api} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tabs: { marginBottom: spacing.md },
  notice: { borderColor: colors.warning },
  noticeTitle: { color: colors.warning, marginBottom: spacing.sm },
  cardTitle: { marginBottom: spacing.sm },
  submit: { marginTop: spacing.lg },
});
