// The receipt by text message: addressed to the payer's number on record, or one asked for and
// kept nowhere; not offered where the phone cannot send text messages.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import type { ReceiptData } from '../../core/types';
import { fakes } from '../../test/fakes';
import { historyReceipt } from '../../test/receipts';
import { renderScreen } from '../../test/render';
import CollectScreen from './CollectScreen';
import { PHONE_INVALID, PHONE_LABEL, SEND_SMS } from './SmsReceiptButton';

const agent = { agentCode: 'AGT-7', cooperativeCode: 'VSM001', cooperativeName: 'Vesmora Central Cooperative' };

/**
 * Puts a party and a product in the store before the screen is drawn, so it opens straight on the
 * amount form. Without a number the `phone` key is left out altogether, not set to undefined.
 */
function chooseParty(phone?: string) {
  useAuthStore.setState({
    currentScreen: 'Collect',
    isOfflineMode: true,
    agent,
    selectedParty: { type: 'member', id: 3, name: 'Musa Bello', code: 'MEM-3', ...(phone ? { phone } : {}) },
    selectedProduct: { type: 'Savings', id: 0, name: 'Savings Account (Offline Entry)', balance: 0 },
  });
}

/**
 * Call it after chooseParty, since the amount field needs a chosen party and product. Waiting for
 * "Saved Locally" makes sure the receipt is drawn before a test goes on.
 */
async function recordReceipt() {
  renderScreen(<CollectScreen />);
  fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), '1500');
  fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
  await screen.findByText('Saved Locally');
}

test('a number on record: the messaging app opens addressed to it, with the receipt filled in', async () => {
  chooseParty('0803 100 7919');
  await recordReceipt();
  // Found by waiting: the button is drawn only after the phone has answered that it can send text
  // messages.
  fireEvent.press(await screen.findByRole('button', { name: SEND_SMS }));
  // The reference is made while recording, so it is read off the screen to compare with the
  // message.
  const reference = String(screen.getByText(/^COL-OFF-/).props.children);
  expect(fakes.sms.composed).toHaveLength(1);
  const { number, text } = fakes.sms.composed[0];
  // The spaces go and the leading 0 becomes +234: 0803 100 7919 is sent to +2348031007919.
  expect(number).toBe('+2348031007919');
  expect(text.split('\n')).toEqual([
    'Vesmora Central Cooperative',
    `Receipt ${reference}`,
    'PENDING SYNC',
    'NGN 1,500.00 to Savings Account (Offline Entry)',
    expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d Agent AGT-7$/),
  ]);
  expect(screen.queryByLabelText(PHONE_LABEL)).toBeNull();
});

test('no number on record: one is asked for, checked as Nigerian, used once and stored nowhere', async () => {
  chooseParty();
  await recordReceipt();
  // The first press has no number to use, so it opens the field and composes nothing.
  fireEvent.press(await screen.findByRole('button', { name: SEND_SMS }));
  expect(fakes.sms.composed).toEqual([]);
  // Seven digits where eleven are needed, so the second press shows the error.
  fireEvent.changeText(screen.getByLabelText(PHONE_LABEL), '0803 555');
  fireEvent.press(screen.getByRole('button', { name: SEND_SMS }));
  expect(screen.getByText(PHONE_INVALID)).toBeTruthy();
  expect(fakes.sms.composed).toEqual([]);

  fireEvent.changeText(screen.getByLabelText(PHONE_LABEL), '+234 809 555 0101');
  // Typing alone takes the error away, before the next press checks the number again.
  expect(screen.queryByText(PHONE_INVALID)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: SEND_SMS }));
  expect(fakes.sms.composed.map((m) => m.number)).toEqual(['+2348095550101']);
  // Looks through every stored value at once; the optional spaces match the number as typed and as
  // sent.
  expect([...fakes.kv.data.values()].join('')).not.toMatch(/809 ?555 ?0101/);
});

test('a phone that cannot send text messages shows no button', async () => {
  fakes.sms.available = false;
  chooseParty('08031007919');
  await recordReceipt();
  expect(fakes.sms.isAvailable).toHaveBeenCalled();
  // The button is missing before the answer too, so its absence proves something only after the
  // promise has settled.
  await act(async () => {}); // its answer has come
  expect(screen.queryByRole('button', { name: SEND_SMS })).toBeNull();
});

test('sent from a reprint, the text says "COPY n" as the slip does', async () => {
  const fromHistory: ReceiptData = { ...historyReceipt, payerPhone: '08031007919' };
  // Must be set before the screen is drawn, as it reads the reprint parameter only once.
  useAuthStore.setState({ currentScreen: 'Collect', agent, screenParams: { reprint: fromHistory } });
  renderScreen(<CollectScreen />);
  await screen.findByText('Receipt Copy');
  fireEvent.press(await screen.findByRole('button', { name: SEND_SMS }));
  expect(fakes.sms.composed[0].text).toContain('Receipt RCP-20261220-0001 COPY 1\nNGN 1,500.00 to Savings Deposit');
});
