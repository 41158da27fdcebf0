// Shared by Collect's bad-input tests, which are three files so that they run side by side.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../core/store';
import CollectScreen from '../screens/collect/CollectScreen';
import { fakes } from './fakes';
import { malformedReplies, noReply } from './malformedReplies';
import { renderInShell } from './shell';
import { startTestBackend, type Answer, type TestBackend } from './testBackend';

/** A local backend, with the Collect screen open for a signed-in agent. */
export async function startCollectBackend(): Promise<TestBackend> {
  const backend = await startTestBackend();
  useAuthStore.setState({ currentScreen: 'Collect', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
  return backend;
}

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

export const cases = (good: Record<string, unknown>, lists: string[]): [string, Answer][] => [
  ...malformedReplies(good),
  ...lists.flatMap((list) => listCases(good, list)),
  ['no reply', noReply],
];

export function renderGuarded() {
  return renderInShell(<CollectScreen />);
}

export function expectNoCrash() {
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.queryByText('Back to Dashboard')).toBeNull();
  expect(screen.getByText('← Back')).toBeTruthy();
}

export const ada = { id: 1, fullName: 'Ada Okafor', memberNo: 'MEM-001', phone: '0803' };
export const chidi = { id: 9, fullName: 'Chidi Store', customerNo: 'CUS-9', phone: '0700' };

export async function searchFor(kind: 'member' | 'customer') {
  if (kind === 'customer') fireEvent.press(screen.getByRole('button', { name: 'Customers' }));
  fireEvent.changeText(screen.getByLabelText(`Search ${kind} name, code, phone...`), 'a');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

/** The link comes back: the hanging request fails, and its alert shows. */
export async function endHang(backend: TestBackend, title: string) {
  await backend.close();
  await waitFor(() => expect(fakes.alerts.titles()).toContain(title));
  expectNoCrash();
}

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

/** Who the accounts belong to: the search that finds them, its reply, and their accounts' request. */
export type AccountOwner = {
  kind: 'member' | 'customer';
  searchPath: string;
  found: Record<string, unknown>;
  path: string;
  name: string;
};

export const MEMBER_OWNER: AccountOwner = {
  kind: 'member',
  searchPath: '/api/fieldagent/members',
  found: { members: [ada] },
  path: '/api/fieldagent/member-products/1',
  name: 'Ada Okafor',
};

export const CUSTOMER_OWNER: AccountOwner = {
  kind: 'customer',
  searchPath: '/api/fieldagent/customers',
  found: { customers: [chidi] },
  path: '/api/fieldagent/customer-products/9',
  name: 'Chidi Store',
};

/** The accounts request of one owner against every malformed reply (a file per owner, run side by side). */
export function accountsBadInputSuite({ kind, searchPath, found, path, name }: AccountOwner) {
  describe(`${kind} accounts`, () => {
    let backend: TestBackend;
    beforeEach(async () => {
      backend = await startCollectBackend();
    });
    afterEach(() => backend.close());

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
        await endHang(backend, 'Load Error');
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
}
