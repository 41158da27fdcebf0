import * as SMS from 'expo-sms';

/** The phone's messaging app, opened on a message for the user to send. */
export const sms = {
  /** False where the phone cannot send text messages (a tablet without a SIM, for one). */
  isAvailable(): Promise<boolean> {
    return SMS.isAvailableAsync().catch(() => false);
  },
  /** Opens the messaging app addressed to `number` with `text` filled in; the user presses send. */
  async compose(number: string, text: string): Promise<void> {
    await SMS.sendSMSAsync([number], text);
  },
};
