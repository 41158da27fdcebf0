/*
 * Puts the cash drop screen in front of malformed answers, and of no answer, on its two requests:
 * the slip upload and the drop. Each case routes one answer on a backend started for that test,
 * works the form as an agent would, lets the request settle, then asks for a way out to the
 * dashboard that works. The number of alerts shown tells when a reply has been handled, so the
 * waits count on the chooser alert being the first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import type { DashboardStats } from '../../core/types';
import { UPLOAD_PATH } from '../../services/evidenceUpload';
import { fakes } from '../../test/fakes';
import { malformedReplies, noReply } from '../../test/malformedReplies';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { renderInShell } from '../../test/shell';
import CashDropScreen from './CashDropScreen';
import { DROP_PATH } from './drop';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  // 5000 in hand with nothing pending leaves the drop of 100 below well within the balance, so it
  // reaches the backend instead of stopping in the form.
  useAuthStore.setState({
    currentScreen: 'CashDrop',
    stats: { cashInHand: 5000, pendingDropsAmount: 0 } as DashboardStats,
  });
});
afterEach(() => backend.close());

/**
 * `noReply` goes in as the same object that was imported; the tests pick out the hanging case with
 * `===`, which a copy would fail.
 */
const cases = (good: Record<string, unknown>): [string, Answer][] => [...malformedReplies(good), ['no reply', noReply]];

function show() {
  renderInShell(<CashDropScreen />);
}

/** Ends a hanging request so that its failure lands inside the test. */
async function endHang() {
  // Counted before the close: the failure it brings adds an alert, and a count taken afterwards
  // could already include it and leave the wait unmet.
  const before = fakes.alerts.shown.length;
  await backend.close();
  await waitFor(() => expect(fakes.alerts.shown.length).toBeGreaterThan(before));
}

function expectUsable() {
  // Both texts must be absent before the button lookup, since /Back/ would also match a "Back to
  // Dashboard" button.
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.queryByText('Back to Dashboard')).toBeNull();
  // Not blank, and a control still works: the form's back, or the success view's way out.
  const out = screen.queryByRole('button', { name: /Back/ }) ?? screen.getByRole('button', { name: 'Go to Dashboard' });
  fireEvent.press(out);
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
}

describe.each(cases({ success: true, filePath: 'uploads/evidence/slip_1.jpg' }))(
  'upload answered with %s',
  (_c, answer) => {
    test('no crash, not blank, still usable', async () => {
      backend.route('POST', UPLOAD_PATH, answer);
      show();
      fireEvent.press(screen.getByRole('button', { name: 'Select Evidence Slip' }));
      fakes.alerts.press('Choose from Library (Gallery)');
      await waitFor(() => expect(backend.seen).toHaveLength(1));
      // The upload is still open here, so typing and leaving are tried while it hangs; only then
      // is it ended.
      if (answer === noReply) {
        fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), '12');
        expect(screen.getByLabelText('Drop Amount (₦)').props.value).toBe('12');
        expectUsable();
        await endHang();
        return;
      }
      // The chooser is alert 1, so a second one is the outcome of the upload.
      await waitFor(() => expect(fakes.alerts.shown.length).toBeGreaterThan(1));
      await act(async () => {});
      expectUsable();
    });
  },
);

describe.each(cases({ success: true, message: 'Cash drop submitted for verification.' }))(
  'drop answered with %s',
  (_c, answer) => {
    test('no crash, not blank, still usable', async () => {
      // A good upload, so that what goes wrong afterwards comes from the drop's answer.
      backend.route('POST', UPLOAD_PATH, { body: { success: true, filePath: 'uploads/evidence/slip_1.jpg' } });
      backend.route('POST', DROP_PATH, answer);
      show();
      fireEvent.press(screen.getByRole('button', { name: 'Select Evidence Slip' }));
      fakes.alerts.press('Choose from Library (Gallery)');
      await screen.findByText('slip_1.jpg');
      fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), '100');
      fireEvent.changeText(screen.getByLabelText('Deposit Reference / Teller #'), 'TXN-1');
      fireEvent.press(screen.getByRole('button', { name: 'Submit Settlement Request' }));
      await waitFor(() => expect(backend.seen).toHaveLength(2));
      if (answer === noReply) {
        expectUsable();
        await endHang();
        return;
      }
      // Chooser and upload success make two alerts; a failed drop adds a third, while an answer
      // the screen accepts shows the success view with no further alert. Either ends the wait.
      await waitFor(() =>
        expect(fakes.alerts.shown.length > 2 || screen.queryByText('Cash Drop Requested') !== null).toBe(true),
      );
      await act(async () => {});
      expectUsable();
    });
  },
);
