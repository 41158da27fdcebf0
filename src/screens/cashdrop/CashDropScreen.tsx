/*
 * Draws the form for reporting a cash drop and swaps it for a confirmation once the request has
 * gone through. The hook holds the typed values, the evidence slip and the state of the request;
 * this component passes them down and hands edits and presses back. The back link and the
 * confirmation both lead to the dashboard.
 */
import { StyleSheet, Text } from 'react-native';

import { useAuthStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TextField } from '../../ui/TextField';
import { spacing, type } from '../../ui/theme';
import { BalanceCard } from './BalanceCard';
import { DropSuccessView } from './DropSuccessView';
import { EvidenceField } from './EvidenceField';
import { useCashDrop } from './useCashDrop';

export default function CashDropScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const drop = useCashDrop();
  // Leaving never asks: a request in flight still ends with its alert.
  const leave = () => setNavigation('Dashboard');

  // This return stands after the hooks because React needs the same hooks called on every render.
  // The flag is set only when the post brought a reply that counts as success, so a refused drop
  // keeps the form and its values on screen.
  if (drop.submitted) return <DropSuccessView onDone={leave} />;

  return (
    <Screen header={<ScreenHeader title="Submit Cash Drop" backLabel="← Back" onBack={leave} />}>
      <BalanceCard balance={drop.balance} from={drop.balanceFrom} />
      <Card>
        <TextField
          label="Drop Amount (₦)"
          value={drop.amountText}
          onChangeText={drop.setAmountText}
          placeholder="0.00"
          keyboardType="decimal-pad"
        />
        <TextField
          label="Deposit Reference / Teller #"
          value={drop.reference}
          onChangeText={drop.setReference}
          placeholder="e.g. TXN-98234823"
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <Text style={[type.label, styles.label]}>Deposit Slip Photo (Evidence)</Text>
        <EvidenceField
          slot={drop.evidence}
          removable={!drop.submitting}
          onSelect={drop.selectImageSource}
          onRetry={drop.retryEvidence}
          onRemove={drop.removeEvidence}
        />
        <Button title="Submit Settlement Request" onPress={drop.handleSubmitDrop} busy={drop.submitting} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: spacing.xs },
});
