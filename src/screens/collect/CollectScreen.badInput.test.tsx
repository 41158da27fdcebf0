// Every request of the Collect screen answered with each malformed reply: no crash view, never
// blank, still usable.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import type { Party, Product } from '../../core/types';
import { fakes } from '../../test/fakes';
import { malformedReplies, noReply } from '../../test/malformedReplies';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { renderInShell } from '../../test/shell';
import CollectScreen from './CollectScreen';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  useAuthStore.setState({ currentScreen: 'Collect', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
});
afterEach(() => backend.close());

/**
 * The table's list cases are built on `data`; these replies carry their lists under other names
 * (`members`, `savings`…), so the same cases are moved there.
 */
function listCases(good: Record<string, unknown>, list: string): [string, Answer][] {
  return malformedReplies({ ...good, data: good[list] })
    .filter(([name]) => name.startsWith('data') || /list|entries/.test(name))
    .map(([name, answer]): [string, Answer] => {
      if (typeof answer !== 'object' || !('body' in answer)) return [`${list}: ${name}`, answer];
      const body = answer.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return [`${list}: ${name}`, answer];
      const { data, ...rest } = body as Record<string, unknown>;
      return [`${list}: ${name}`, { ...answer, body: { ...rest, [list]: data } }];
    });
}

const cases = (good: Record<string, unknown>, lists: string[]): [string, Answer][] => [
  ...malformedReplies(good),
  ...lists.flatMap((list) => listCases(good, list)),
  ['no reply', noReply],
];

function renderGuarded() {
  return renderInShell(<CollectScreen />);
}

function expectNoCrash() {
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.queryByText('Back to Dashboard')).toBeNull();
  expect(screen.getByText('← Back')).toBeTruthy();
}

const ada = { id: 1, fullName: 'Ada Okafor', memberNo: 'MEM-001', phone: '0803' };
const chidi = { id: 9, fullName: 'Chidi Store', customerNo: 'CUS-9', phone: '0700' };

async function searchFor(kind: 'member' | 'customer') {
  if (kind === 'customer') fireEvent.press(screen.getByRole('button', { name: 'Customers' }));
  fireEvent.changeText(screen.getByLabelText(`Search ${kind} name, code, phone...`), 'a');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

/** The link comes back: the hanging request fails, and its alert shows. */
async function endHang(title: string) {
  await backend.close();
  await waitFor(() => expect(fakes.alerts.titles()).toContain(title));
  expectNoCrash();
}

const settled = (label: string) => waitFor(() => expect(screen.queryByLabelText(label)).toBeNull(), { timeout: 5000 });

describe.each([
  ['member', '/api/fieldagent/members', { members: [ada] }, 'members'],
  ['customer', '/api/fieldagent/customers', { customers: [chidi] }, 'customers'],
] as const)('%s search', (kind, path, good, list) => {
  test.each(cases(good, [list]))('%s', async (_case, answer) => {
    backend.route('GET', path, answer);
    renderGuarded();
    await searchFor(kind);
    if (answer === noReply) {
      await waitFor(() => expect(backend.seen).toHaveLength(1));
      // While it hangs the tabs still switch and the way back still works.
      fireEvent.press(screen.getByRole('button', { name: kind === 'member' ? 'Customers' : 'Coop Members' }));
      expectNoCrash();
      fireEvent.press(screen.getByRole('button', { name: '← Back' }));
      expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
      await endHang('Search Error');
      return;
    }
    await waitFor(() => expect(backend.seen).toHaveLength(1));
    await settled('Searching');
    expectNoCrash();
    // Still usable: a search with a good reply lists its result.
    backend.route('GET', path, { body: good });
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText(kind === 'member' ? 'Ada Okafor' : 'Chidi Store')).toBeTruthy();
  });
});

const accountsReply = {
  savings: [{ id: 10, accountName: 'Main', accountNo: 'SAV-1', balance: 5000 }],
  ajo: [{ id: 20, groupName: 'Market Women', contributionAmount: 1000 }],
  loans: [
    {
      id: 30,
      productName: 'Trader Loan',
      loanNo: 'LN-1',
      nextAmountDue: 0,
      totalDue: 5000,
      totalPaid: 1000,
      nextDueDate: '2026-01-15T00:00:00Z',
    },
  ],
  levies: [{ id: 40, name: 'Building Levy', outstandingBalance: 2500 }],
};

describe.each([
  ['member', '/api/fieldagent/members', { members: [ada] }, '/api/fieldagent/member-products/1', 'Ada Okafor'],
  [
    'customer',
    '/api/fieldagent/customers',
    { customers: [chidi] },
    '/api/fieldagent/customer-products/9',
    'Chidi Store',
  ],
] as const)('%s accounts', (kind, searchPath, found, path, name) => {
  test.each(cases(accountsReply, ['savings', 'ajo', 'loans', 'levies']))('%s', async (_case, answer) => {
    backend.route('GET', searchPath, { body: found });
    backend.route('GET', path, answer);
    renderGuarded();
    await searchFor(kind);
    fireEvent.press(await screen.findByRole('button', { name }));
    if (answer === noReply) {
      await waitFor(() => expect(backend.seen).toHaveLength(2));
      expectNoCrash();
      // The way back works while the accounts load.
      fireEvent.press(screen.getByRole('button', { name: '← Back' }));
      expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
      await endHang('Load Error');
      return;
    }
    // Drawing 5 000 cards takes a while under the test renderer.
    await waitFor(
      () =>
        expect(
          screen.queryByText('Registration Fee') ??
            screen.queryByLabelText('Search member name, code, phone...') ??
            screen.queryByLabelText('Search customer name, code, phone...'),
        ).toBeTruthy(),
      { timeout: 5000 },
    );
    expectNoCrash();
    // Still usable: the fee card leads on to the form, or the search is back after a load error.
    if (useAuthStore.getState().selectedParty) {
      fireEvent.press(screen.getByRole('button', { name: 'Registration Fee' }));
      expect(screen.getByText('Enter Collection Details')).toBeTruthy();
    } else {
      expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    }
  });
});

describe('collect', () => {
  const ada: Party = { type: 'member', id: 1, name: 'Ada Okafor', code: 'MEM-001' };
  const savings: Product = { type: 'Savings', id: 10, name: 'Savings (SAV-1)', balance: 5000 };
  const good = { success: true, message: 'Collection recorded.', receiptNumber: 'RCP-1', collectionId: 5 };

  test.each(cases(good, []))('%s', async (_case, answer) => {
    backend.route('POST', '/api/fieldagent/collect', answer);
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
      await endHang('Transaction Error');
      return;
    }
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
      expect(screen.getByLabelText('Amount Collected (₦)').props.value).toBe('250');
      backend.route('POST', '/api/fieldagent/collect', { body: good });
      fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
      expect(await screen.findByText('Collection Successful')).toBeTruthy();
    }
  });
});
