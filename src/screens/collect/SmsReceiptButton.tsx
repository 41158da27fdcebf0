/*
 * Offers a receipt as a text message, going from a check that the phone can send one, through
 * finding the number, to opening the messaging app. The number on the receipt is preferred;
 * failing that, the same button first opens a phone field and then sends to what was typed there.
 * The typed number lives in this component's state only, so it is gone once the component
 * unmounts.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nigerianPhone } from '../../core/phone';
import { useAuthStore } from '../../core/store';
import type { ReceiptData } from '../../core/types';
import { useMounted } from '../../core/useMounted';
import { alert } from '../../platform/alert';
import { sms } from '../../platform/sms';
import { log } from '../../platform/log';
import { receiptSmsText } from '../../services/receiptSms';
import { Button } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { colors, spacing, type } from '../../ui/theme';

export const SEND_SMS = 'Send Receipt by SMS';
export const PHONE_LABEL = "Payer's Phone Number";
export const PHONE_INVALID = 'Enter a Nigerian number: 11 digits starting with 0, or +234 and 10 digits.';

type Props = { receipt: ReceiptData };

/**
 * Opens the phone's messaging app on the receipt's text, addressed to the payer. Without a usable
 * number on record it asks for one, used for this message only. Not shown where the phone cannot
 * send text messages.
 */
export function SmsReceiptButton({ receipt }: Props) {
  const agent = useAuthStore((s) => s.agent);
  // Starts as false, so the button stays hidden until the phone has answered.
  const [available, setAvailable] = useState(false);
  const [asking, setAsking] = useState(false);
  const [typed, setTyped] = useState('');
  const [invalid, setInvalid] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // The answer may come after the receipt was left; the mounted check then drops it.
    void sms.isAvailable().then((yes) => mounted.current && setAvailable(yes));
  }, [mounted]);

  // Must stay below all the hooks, which React needs called in the same order at each render.
  if (!available) return null;
  const onRecord = nigerianPhone(receipt.payerPhone);

  const send = () => {
    // A typed number counts only while the field is open, and never over one on record.
    const number = onRecord ?? (asking ? nigerianPhone(typed) : null);
    if (!number) {
      // Takes `asking` as it was before this press: the first press opens the field without an
      // error, and a second one with a bad number shows it.
      setInvalid(asking);
      setAsking(true);
      return;
    }
    setInvalid(false);
    let text: string;
    // The text is built before the app is opened, so a receipt that cannot be put into words stops
    // here with its own message.
    try {
      text = receiptSmsText(receipt, agent);
    } catch (error) {
      log.warn('Receipt text not built', error);
      alert('SMS Not Opened', 'This receipt cannot be sent as a text message.');
      return;
    }
    // Not awaited, so a failure to open the app is caught here and told to the agent.
    sms.compose(number, text).catch((error: unknown) => {
      log.warn('Messaging app not opened', error);
      alert('SMS Not Opened', 'Could not open the messaging app.');
    });
  };

  return (
    <View style={styles.box}>
      {asking && !onRecord ? (
        <>
          <Text style={type.caption}>No phone number on record. It is used for this message only.</Text>
          <TextField
            label={PHONE_LABEL}
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              setInvalid(false);
            }}
            keyboardType="phone-pad"
            autoComplete="tel"
            placeholder="e.g. 08031234567"
            onSubmitEditing={send}
            style={styles.field}
          />
          {invalid ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {PHONE_INVALID}
            </Text>
          ) : null}
        </>
      ) : null}
      <Button title={SEND_SMS} variant="secondary" onPress={send} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: spacing.sm, gap: spacing.xs },
  field: { marginBottom: 0 },
  error: { color: colors.danger, fontSize: 13 },
});
