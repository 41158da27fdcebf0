// The Collect screen's search and collect requests answered with each malformed reply: no crash
// view, never blank, still usable.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import type { Party, Product } from '../../core/types';
import {
  ada,
  cases,
  chidi,
  endHang,
  expectNoCrash,
  renderGuarded,
  searchFor,
  startCollectBackend,
} from '../../test/collectBadInputKit';
import { noReply } from '../../test/malformedReplies';
import type { TestBackend } from '../../test/testBackend';

let backend: TestBackend;
// The checks on `backend.seen` below expect one request in total, so a test must start with a
// backend that has seen nothing yet.
beforeEach(async () => {
  backend = await startCollectBackend();
});
// The screen goes first: a result list left drawing would update itself on a timer after the test.
afterEach(() => {
  cleanup();
  return backend.close();
});

/**
 * Resolves once no element carries the label. It would also pass if the label had not appeared
 * yet, so callers first wait for the request to reach the backend.
 */
const settled = (label: string) => waitFor(() => expect(screen.queryByLabelText(label)).toBeNull(), { timeout: 5000 });

// `good` serves twice: the malformed cases are derived from it, and it is the reply that the
// second search must be able to list.
describe.each([
  ['member', '/api/fieldagent/members', { members: [ada] }, 'members'],
  ['customer', '/api/fieldagent/customers', { customers: [chidi] }, 'customers'],
] as const)('%s search', (kind, path, good, list) => {
  test.each(cases(good, [list]))('%s', async (_case, answer) => {
    backend.route('GET', path, answer);
    renderGuarded();
    await searchFor(kind);
    // `noReply` is recognised by identity. With it the search does not finish by itself, so
    // waiting for "Searching" to go would time out; this branch checks the hanging state instead
    // and returns early.
    if (answer === noReply) {
      await waitFor(() => expect(backend.seen).toHaveLength(1));
      // While it hangs the tabs still switch and the way back still works.
      fireEvent.press(screen.getByRole('button', { name: kind === 'member' ? 'Customers' : 'Coop Members' }));
      expectNoCrash();
      fireEvent.press(screen.getByRole('button', { name: '← Back' }));
      expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
      await endHang(backend, 'Search Error');
      return;
    }
    await waitFor(() => expect(backend.seen).toHaveLength(1));
    await settled('Searching');
    expectNoCrash();
    // Still usable: a search with a good reply lists its result.
    backend.route('GET', path, { body: good });
    // No text is typed again: the second search relies on the box having kept what `searchFor`
    // entered.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText(kind === 'member' ? 'Ada Okafor' : 'Chidi Store')).toBeTruthy();
  });
});

describe('collect', () => {
  // Hides the imported `ada` inside this block. That one is a row of a server reply, while this
  // one is a `Party` as the store holds it.
  const ada: Party = { type: 'member', id: 1, name: 'Ada Okafor', code: 'MEM-001' };
  const savings: Product = { type: 'Savings', id: 10, name: 'Savings (SAV-1)', balance: 5000 };
  const good = { success: true, message: 'Collection recorded.', receiptNumber: 'RCP-1', collectionId: 5 };

  test.each(cases(good, []))('%s', async (_case, answer) => {
    backend.route('POST', '/api/fieldagent/collect', answer);
    // With both party and product set, the screen opens on the amount form. No search runs, so the
    // collect request is the one entry in `backend.seen`.
    useAuthStore.setState({ selectedParty: ada, selectedProduct: savings });
    renderGuarded();
    fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), '250');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
    await waitFor(() => expect(backend.seen).toHaveLength(1));
    if (answer === noReply) {
      expectNoCrash();
      // Busy, so a second tap sends nothing; the way back still works.
      fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
      fireEvent.press(screen.getByRole('button', { name: '← Back' }));
      expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
      expect(backend.seen).toHaveLength(1);
      await endHang(backend, 'Transaction Error');
      return;
    }
    // A malformed reply may still count as a success, so two endings are accepted: the receipt, or
    // the form with its button no longer busy. Checking earlier would catch the request halfway.
    await waitFor(() =>
      expect(
        screen.queryByText('Collection Successful') ??
          screen.queryByRole('button', { name: 'Confirm Cash Collection', busy: false }),
      ).toBeTruthy(),
    );
    expectNoCrash();
    if (screen.queryByText('Collection Successful')) {
      fireEvent.press(screen.getByRole('button', { name: 'Record Another Payment' }));
      expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    } else {
      // The form must survive a failed attempt, since the retry below presses the button without
      // typing the amount again.
      expect(screen.getByLabelText('Amount Collected (₦)').props.value).toBe('250');
      backend.route('POST', '/api/fieldagent/collect', { body: good });
      fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
      expect(await screen.findByText('Collection Successful')).toBeTruthy();
    }
  });
});
