/*
 * Draws the form in which the agent enters the amount and notes for one payer and one product. It
 * holds no state: both texts come in as props and each change goes out through a callback, so the
 * parent owns what is typed. The button and the amount field's submit key call the same handler.
 */
import { StyleSheet, Text } from 'react-native';

import type { Party, Product } from '../../core/types';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { TextField } from '../../ui/TextField';
import { colors, spacing, type } from '../../ui/theme';
import { PartyBanner } from './PartyBanner';

type Props = {
  party: Party;
  product: Product;
  /**
   * Shown in a field that can't be edited, because it follows the chosen product.
   */
  collectionType: string;
  /**
   * Kept as the raw text, so half-typed input such as "12." survives; nothing here parses or
   * checks it.
   */
  amountText: string;
  onAmountText: (text: string) => void;
  notes: string;
  onNotes: (text: string) => void;
  recording: boolean;
  /**
   * Changes only the button's wording and colour; onCollect is called the same way in both modes.
   */
  offline: boolean;
  onCollect: () => void;
};

export function FormView(props: Props) {
  const { party, product, collectionType, amountText, onAmountText, notes, onNotes, recording, offline, onCollect } =
    props;
  return (
    <>
      <PartyBanner title={party.name} subtitle={product.name} />
      <Card>
        <Text style={[type.heading, styles.title]}>Enter Collection Details</Text>
        <TextField label="Collection Type" value={collectionType} editable={false} />
        <TextField
          label="Amount Collected (₦)"
          placeholder="0.00"
          keyboardType="numeric"
          value={amountText}
          onChangeText={onAmountText}
          // Enter records, as the button does; the busy guard stops a second tap or Enter.
          onSubmitEditing={onCollect}
          returnKeyType="done"
        />
        <TextField
          label="Notes / Narrative (Optional)"
          placeholder="Details of transaction..."
          multiline
          numberOfLines={3}
          value={notes}
          onChangeText={onNotes}
        />
        <Button
          title={offline ? 'Save Offline Collection' : 'Confirm Cash Collection'}
          onPress={onCollect}
          busy={recording}
          style={offline ? styles.offlineButton : undefined}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
  offlineButton: { backgroundColor: colors.warning },
});
