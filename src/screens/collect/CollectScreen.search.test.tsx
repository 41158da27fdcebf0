/*
 * Drives the collect screen from the search box to the account cards and checks both what it shows
 * and what it keeps on the phone. Online, a search stores the parties found and opening a party
 * stores its accounts; offline, the same steps read those stores instead of the backend. Tests
 * fill the stores either by writing the key-value entries directly or by an online pass first. The
 * auth store carries the agent, the mode and the chosen party between steps, so it is set before
 * the screen is rendered, and a backend route is set before the press that needs it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../core/storage';
import { PARTY_CACHE_LIMIT } from './parties';
import { useAuthStore } from '../../core/store';
import type { Agent } from '../../core/types';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import CollectScreen from './CollectScreen';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

/**
 * The kind is part of the key, so member 1 and customer 1 do not share accounts: the first gives
 * fieldagent_cached_products_member_1.
 */
const cachedProductsKey = (kind: string, id: number) => `fieldagent_cached_products_${kind}_${id}`;

let backend: TestBackend;
// A new backend for each test, so neither routes nor the list of seen requests carry over.
beforeEach(async () => {
  backend = await startTestBackend();
  useAuthStore.setState({ currentScreen: 'Collect', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
});
// The screen goes first: a result list left drawing would update itself on a timer after the test.
afterEach(() => {
  cleanup();
  // The promise is returned so that Jest waits for the backend to close before the next test
  // starts.
  return backend.close();
});

const ada = { id: 1, fullName: 'Ada Okafor', memberNo: 'MEM-001', phone: '0803 111 2222' };
/**
 * Has an empty fullName, its code under memberCode and no phone, so it exercises the fallbacks: it
 * is listed as "Bola Ade" with "MC-2 • No Phone".
 */
const bola = { id: 2, fullName: '', name: 'Bola Ade', memberCode: 'MC-2' };

/**
 * The label changes with the tab, so finding the box also proves which tab is open.
 */
const searchBox = (kind = 'member') => screen.getByLabelText(`Search ${kind} name, code, phone...`);

/**
 * Types into the members box, so tests on the customers tab press Search themselves. It returns
 * once the search has ended, whether it succeeded or failed.
 */
async function search(text: string) {
  fireEvent.changeText(searchBox(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await waitFor(() => expect(screen.queryByLabelText('Searching') === null).toBe(true));
}

/**
 * Reads the store as it is at this moment. The screen writes it without holding back the list, so
 * checks of a new write go inside waitFor.
 */
const storedCache = () => fakes.records.valuesNow<Record<string, unknown>>('party');

describe('online search', () => {
  test('sends the text as typed, percent-encoded, lists the results and caches them with their kind', async () => {
    backend.route('GET', '/api/fieldagent/members', { body: { members: [ada, bola] } });
    renderScreen(<CollectScreen />);
    await search(' Ada & co/50% ');
    // Blanks become %20, & becomes %26, / becomes %2F and % becomes %25. A bare & would end the
    // search parameter after "Ada ". The outer blanks are sent too.
    expect(backend.seen[0].url).toBe('/api/fieldagent/members?search=%20Ada%20%26%20co%2F50%25%20');
    expect(await screen.findByText('Ada Okafor')).toBeTruthy();
    expect(screen.getByText('MEM-001 • 0803 111 2222')).toBeTruthy();
    expect(screen.getByText('MC-2 • No Phone')).toBeTruthy();
    await waitFor(() =>
      expect(storedCache()).toEqual([
        { ...ada, type: 'member' },
        { ...bola, type: 'member' },
      ]),
    );
  });

  test('the customers tab asks for customers; switching tabs empties the list and keeps the text', async () => {
    backend.route('GET', '/api/fieldagent/members', { body: { members: [ada] } });
    backend.route('GET', '/api/fieldagent/customers', {
      body: { customers: [{ id: 9, fullName: 'Chidi Store', phone: '0700' }] },
    });
    renderScreen(<CollectScreen />);
    await search('a');
    await screen.findByText('Ada Okafor');
    fireEvent.press(screen.getByRole('button', { name: 'Customers' }));
    expect(screen.queryByText('Ada Okafor')).toBeNull();
    expect(searchBox('customer').props.value).toBe('a');
    // Switching tabs sends nothing by itself; the second request comes only from the press below.
    expect(backend.seen).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('Chidi Store');
    expect(backend.seen[1].url).toBe('/api/fieldagent/customers?search=a');
  });

  test('a search of the other tab that ends late does not list its parties', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.route('GET', '/api/fieldagent/members', async () => {
      await held;
      return { body: { members: [ada] } };
    });
    renderScreen(<CollectScreen />);
    fireEvent.changeText(searchBox(), 'Ada');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The tab may change only after the member request has left, or there would be no late answer
    // to test.
    await waitFor(() => expect(backend.seen).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Customers' }));
    release();
    // The member search still refreshes the cache; only the list stays empty.
    await waitFor(() => expect(storedCache()).toEqual([{ ...ada, type: 'member' }]));
    // Waiting for the cache and for the end of the search comes first; otherwise the name could be
    // missing merely because the answer had not arrived yet.
    await waitFor(() => expect(screen.queryByLabelText('Searching') === null).toBe(true));
    expect(screen.queryByText('Ada Okafor')).toBeNull();
  });

  test('no party found: "No results found." and the cache is untouched', async () => {
    // The reply has no members list at all, which is handled like an empty one and not as a
    // failure.
    backend.route('GET', '/api/fieldagent/members', { body: { success: true } });
    renderScreen(<CollectScreen />);
    await search('zz');
    expect(screen.getByText('No results found.')).toBeTruthy();
    expect(storedCache()).toEqual([]);
  });

  test('a known party keeps its place in the cache; past the limit the first drops out', async () => {
    // Starts with a full cache, ids 1 up to the limit. Party 75 is updated where it stands and
    // 90000 is added at the end, one too many, so id 1 drops out. Id 2 is then first, and 75 moves
    // from index 74 to 73.
    const cached = Array.from({ length: PARTY_CACHE_LIMIT }, (_, i) => ({
      id: i + 1,
      fullName: `P${i + 1}`,
      type: 'member',
    }));
    fakes.kv.data.set(STORAGE_KEYS.cachedParties, JSON.stringify(cached));
    backend.route('GET', '/api/fieldagent/members', {
      body: {
        members: [
          { id: 75, fullName: 'P75 renamed' },
          { id: 90000, fullName: 'New' },
        ],
      },
    });
    renderScreen(<CollectScreen />);
    await search('p');
    // The new party at the end shows that the write has happened; the checks below then read one
    // finished state.
    await waitFor(() => expect(storedCache().at(-1)).toEqual({ id: 90000, fullName: 'New', type: 'member' }));
    const cache = storedCache();
    expect(cache).toHaveLength(PARTY_CACHE_LIMIT);
    expect(cache[0].id).toBe(2);
    expect(cache[73]).toEqual({ id: 75, fullName: 'P75 renamed', type: 'member' });
  });

  // For a dropped connection any reason will do, while for an answered error the server's own
  // message must appear.
  test.each([
    ['drop', /^Could not load: .+/],
    [{ status: 500, body: { message: 'boom' } }, /^Could not load: boom$/],
  ] as const)(
    'a failed search (%p) alerts "Search Error" and says why in place of the results',
    async (answer, said) => {
      backend.route('GET', '/api/fieldagent/members', answer);
      renderScreen(<CollectScreen />);
      await search('ada');
      await waitFor(() =>
        expect(fakes.alerts.last()).toEqual({
          title: 'Search Error',
          message: 'Could not retrieve search results.',
          buttons: undefined,
        }),
      );
      expect(screen.getByText(said)).toBeTruthy();
      // What the agent can do meanwhile: the phone searches the payers it saved.
      expect(screen.getByText('Switch to offline mode on the dashboard to search the saved members.')).toBeTruthy();
      expect(screen.queryByText('No results found.')).toBeNull();

      // Replaces the failing route, so the retry gets an answer without a new screen or new
      // typing.
      backend.route('GET', '/api/fieldagent/members', { body: { members: [ada] } });
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByText('Ada Okafor')).toBeTruthy();
      expect(screen.queryByText(said)).toBeNull();
      // Both requests carry the same text: Try Again repeats the search that failed.
      expect(backend.seen.map((r) => r.url)).toEqual(Array(2).fill('/api/fieldagent/members?search=ada'));
    },
  );

  test('"No results found." waits for a search: not while typing, and not for a text typed after one', async () => {
    backend.route('GET', '/api/fieldagent/members', { body: { members: [] } });
    renderScreen(<CollectScreen />);
    fireEvent.changeText(searchBox(), 'zz');
    expect(screen.queryByText('No results found.')).toBeNull();
    await search('zz');
    expect(screen.getByText('No results found.')).toBeTruthy();
    // The message belongs to the text that was searched: it holds for "zz", but nothing is known
    // yet about "zzy".
    fireEvent.changeText(searchBox(), 'zzy');
    expect(screen.queryByText('No results found.')).toBeNull();
  });

  // Blanks around a text are sent as typed, but a text of nothing else never reaches the backend.
  test('a text of blanks runs nothing, yet "No results found." shows', async () => {
    renderScreen(<CollectScreen />);
    await search('   ');
    expect(backend.seen).toEqual([]);
    expect(screen.getByText('No results found.')).toBeTruthy();
  });
});

describe('offline search', () => {
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));

  test("searches the cache of the tab's kind only, with the offline header line", async () => {
    fakes.kv.data.set(
      STORAGE_KEYS.cachedParties,
      JSON.stringify([
        { ...ada, type: 'member' },
        { id: 5, fullName: 'Ada Traders', customerNo: 'C-5', type: 'customer' },
      ]),
    );
    renderScreen(<CollectScreen />);
    expect(screen.getByText('Offline Cache Active')).toBeTruthy();
    // Upper case still matches "Ada". Both cached names contain it, so only the kind keeps "Ada
    // Traders" off the members tab.
    await search('ADA');
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    expect(screen.queryByText('Ada Traders')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Customers' }));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Ada Traders')).toBeTruthy();
    expect(backend.seen).toEqual([]);
  });

  test.each([
    [
      'a failed read of the device',
      () => {
        // The store does hold a matching party, so a read failure that was ignored would list her
        // or show "No results found." instead of the error.
        fakes.kv.data.set(STORAGE_KEYS.cachedParties, JSON.stringify([{ ...ada, type: 'member' }]));
        fakes.records.failing.add('read');
      },
    ],
  ])('%s alerts "Offline Search Error"', async (_case, arrange) => {
    arrange();
    renderScreen(<CollectScreen />);
    await search('ada');
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Offline Search Error',
      message: 'Could not read locally cached members.',
    });
    expect(fakes.log.lines[0]).toMatch(/^Offline search failed/);
    expect(screen.getByText('Could not load: the members kept on this phone could not be read.')).toBeTruthy();
    // The advice given after a failed online search would be useless here, as the phone is already
    // offline.
    expect(screen.queryByText(/^Switch to offline mode/)).toBeNull();
    expect(screen.queryByText('No results found.')).toBeNull();
  });
});

describe('accounts of the chosen party', () => {
  // The loan has nothing due next, so its balance is what is left of the total: 9000 - 4000 =
  // 5000. Savings take their balance of 5000 as given.
  const accounts = {
    savings: [{ id: 10, accountName: 'Main', accountNo: 'SAV-1', balance: 5000 }],
    ajo: [],
    loans: [{ id: 30, productName: 'Trader Loan', loanNo: 'LN-1', nextAmountDue: 0, totalDue: 9000, totalPaid: 4000 }],
    levies: [],
  };

  // Sets only the route for the search. Pressing the party loads the accounts, so a test has to
  // set the member-products route before calling this.
  async function choose(name = 'Ada Okafor') {
    backend.route('GET', '/api/fieldagent/members', { body: { members: [ada] } });
    renderScreen(<CollectScreen />);
    await search('ada');
    fireEvent.press(await screen.findByRole('button', { name }));
  }

  test("online: the cards of the reply, which is cached under the party's key as it came", async () => {
    backend.route('GET', '/api/fieldagent/member-products/1', { body: accounts });
    await choose();
    expect(useAuthStore.getState().selectedParty).toEqual({
      type: 'member',
      id: 1,
      name: 'Ada Okafor',
      code: 'MEM-001',
      // Kept for the receipt by text message.
      phone: '0803 111 2222',
    });
    expect(screen.getByText('MEM-001 • MEMBER')).toBeTruthy();
    expect(await screen.findByText('Savings: Main')).toBeTruthy();
    // getByText fails on more than one match, so just one card carries this line, although the
    // savings and the loan both come to 5000.
    expect(screen.getByText('Next Due / Arrears: ₦5,000')).toBeTruthy();
    expect(screen.queryByText('Offline Custom Entry')).toBeNull();
    expect(screen.queryByText('No active financial accounts or outstanding levies.')).toBeNull();
    // The whole reply is stored, empty lists included, not the cards made from it.
    await waitFor(() => expect(fakes.records.valuesNow('products')).toEqual([accounts]));

    fireEvent.press(screen.getByRole('button', { name: 'Loan: Trader Loan' }));
    expect(useAuthStore.getState().selectedProduct).toEqual({
      type: 'Loan',
      id: 30,
      name: 'Loan (LN-1)',
      balance: 5000,
    });
    expect(screen.getByText('Enter Collection Details')).toBeTruthy();
    expect(screen.getByLabelText('Collection Type').props.value).toBe('Loan');
  });

  test('online, four empty lists: the registration fee and the "no accounts" line', async () => {
    backend.route('GET', '/api/fieldagent/member-products/1', {
      body: { savings: [], ajo: [], loans: [], levies: [] },
    });
    await choose();
    expect(await screen.findByText('No active financial accounts or outstanding levies.')).toBeTruthy();
    // The fee does not depend on an account, so it can still be collected from a party that has
    // none.
    expect(screen.getByRole('button', { name: 'Registration Fee' })).toBeTruthy();
  });

  test('online failure: "Load Error", and the search returns with its text and results', async () => {
    backend.route('GET', '/api/fieldagent/member-products/1', { status: 500, body: { message: 'down' } });
    await choose();
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Load Error']));
    expect(fakes.alerts.last()?.message).toBe('Failed to retrieve accounts for selected person.');
    // Clearing the party is what brings the search back; its text and results have outlived the
    // failed load.
    expect(useAuthStore.getState().selectedParty).toBeNull();
    expect(searchBox().props.value).toBe('ada');
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
  });

  test('offline, never loaded: four empty lists, the alert and the custom entries', async () => {
    fakes.kv.data.set(STORAGE_KEYS.cachedParties, JSON.stringify([{ ...ada, type: 'member' }]));
    useAuthStore.setState({ isOfflineMode: true });
    renderScreen(<CollectScreen />);
    await search('ada');
    fireEvent.press(screen.getByRole('button', { name: 'Ada Okafor' }));
    await screen.findByText('Offline Custom Entry');
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Offline Mode',
      message:
        'No cached accounts found. You can still record a Registration Fee or use the Offline Custom Entry buttons.',
    });
    // Nothing was ever loaded for this party, so the screen must not claim that there are no
    // accounts.
    expect(screen.queryByText('No active financial accounts or outstanding levies.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Record Levy Payment' }));
    // No account is known offline, so the entry goes in with id 0 and balance 0 and is told apart
    // by its type and name.
    expect(useAuthStore.getState().selectedProduct).toEqual({
      type: 'Levy',
      id: 0,
      name: 'Levy Payment (Offline Entry)',
      balance: 0,
    });
  });

  test('offline with cached accounts: their cards, no alert; an unreadable copy shows none, logged', async () => {
    fakes.kv.data.set(
      STORAGE_KEYS.cachedParties,
      JSON.stringify([
        { ...ada, type: 'member' },
        { ...bola, type: 'member' },
      ]),
    );
    fakes.kv.data.set(cachedProductsKey('member', 1), JSON.stringify(accounts));
    // Not valid JSON, so parsing it fails. Unlike a copy that does not exist, this one must raise
    // no alert: it is logged and the custom entries are offered.
    fakes.kv.data.set(cachedProductsKey('member', 2), '{oops');
    useAuthStore.setState({ isOfflineMode: true });
    renderScreen(<CollectScreen />);
    await search('a');
    fireEvent.press(screen.getByRole('button', { name: 'Ada Okafor' }));
    expect(await screen.findByText('Savings: Main')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    await search('bola');
    fireEvent.press(screen.getByRole('button', { name: 'Bola Ade' }));
    await screen.findByText('Offline Custom Entry');
    expect(screen.queryByText('Savings: Main')).toBeNull();
    expect(fakes.alerts.shown).toEqual([]);
    expect(fakes.log.lines).toEqual([expect.stringMatching(/^Cached accounts unreadable/)]);
    // Lets updates still pending after the last press finish inside act, before the test ends.
    await act(async () => {});
  });
});

describe('a phone shared by cooperatives', () => {
  // Both agents have the same agentCode, and ofB below shares id 1 and the name "Ada" with ada.
  // Only the cooperative can keep them apart, so any mixing of the stores shows up in a search for
  // "ada".
  const agentA = { fullName: 'Amaka Obi', agentCode: 'AGT-7', cooperativeCode: 'COOP-A' };
  const agentB = { fullName: 'Bayo Ade', agentCode: 'AGT-7', cooperativeCode: 'COOP-B' };
  const ofB = { id: 1, fullName: 'Ada Bello', memberNo: 'B-1' };
  const accountsOf = (name: string) => ({ savings: [{ id: 10, accountName: name, balance: 0 }] });

  let leave = () => {};
  beforeEach(() => {
    // Dropped before each test, so that signIn does not unmount a screen that an earlier test
    // rendered.
    leave = () => {};
  });
  // Takes the previous screen down before the store changes, so it cannot react to the new agent.
  // Clearing the party makes the new screen open on the search.
  function signIn(agent: Agent, isOfflineMode: boolean) {
    leave();
    useAuthStore.setState({ agent, isOfflineMode, selectedParty: null });
    leave = renderScreen(<CollectScreen />).unmount;
  }

  // Online: the search and the chosen party's accounts are kept for the agent's cooperative.
  async function cache(agent: Agent, party: { id: number; fullName: string }, savings: string) {
    backend.route('GET', '/api/fieldagent/members', { body: { members: [party] } });
    backend.route('GET', '/api/fieldagent/member-products/1', { body: accountsOf(savings) });
    signIn(agent, false);
    await search('ada');
    fireEvent.press(await screen.findByRole('button', { name: party.fullName }));
    expect(await screen.findByText(`Savings: ${savings}`)).toBeTruthy();
    // Waits until the accounts are stored, since the caller goes on to read them offline. It looks
    // for them among others, as another cooperative's may be there already.
    await waitFor(() => expect(fakes.records.valuesNow('products')).toContainEqual(accountsOf(savings)));
  }

  async function findOffline(agent: Agent, name: string | null, savings?: string) {
    signIn(agent, true);
    await search('ada');
    // Lists a name once for each time it is on screen, so a payer shown twice fails the check just
    // as a payer of the wrong cooperative does.
    const shown = [ada.fullName, ofB.fullName].flatMap((each) => screen.queryAllByText(each).map(() => each));
    expect(shown).toEqual(name === null ? [] : [name]);
    if (name === null) return expect(screen.getByText('No results found.')).toBeTruthy();
    fireEvent.press(screen.getByText(name));
    expect(await screen.findByText(`Savings: ${savings}`)).toBeTruthy();
  }

  // The second row has another agentCode and writes the cooperative as " coop-a ", so neither the
  // agent's code nor case and outer blanks may matter.
  test.each([
    ['the agent who cached them', agentA, ada.fullName, 'A'],
    ['another agent of that cooperative', { agentCode: 'AGT-8', cooperativeCode: ' coop-a ' }, ada.fullName, 'A'],
    ['an agent of the other cooperative, its own payer of that id', agentB, ofB.fullName, 'B'],
    ['an agent of a third cooperative: none', { agentCode: 'AGT-7', cooperativeCode: 'COOP-C' }, null, undefined],
  ])("offline, %s finds its cooperative's payer and accounts", async (_case, agent, name, savings) => {
    await cache(agentA, ada, 'A');
    // Stored after A's and with the same party id, so the rows for A also prove that B's payer and
    // accounts did not overwrite theirs.
    await cache(agentB, ofB, 'B');
    await findOffline(agent, name, savings);
  });

  test('what an earlier version kept is found by any agent, until a search keeps the party for a cooperative', async () => {
    fakes.kv.data.set(STORAGE_KEYS.cachedParties, JSON.stringify([{ ...ada, type: 'member' }]));
    fakes.kv.data.set(cachedProductsKey('member', 1), JSON.stringify(accountsOf('Kept')));
    await findOffline(agentB, ada.fullName, 'Kept');
    // Agent B's look at the old copy did not claim it for COOP-B: agent A still finds it.
    await findOffline(agentA, ada.fullName, 'Kept');
    await cache(agentA, ada, 'A');
    // The old copies were replaced and not joined by second ones: one party is left, and the
    // accounts are "A" in place of "Kept".
    expect([storedCache(), fakes.records.valuesNow('products')]).toEqual([
      [{ ...ada, type: 'member' }],
      [accountsOf('A')],
    ]);
    await findOffline(agentA, ada.fullName, 'A');
    // The party now belongs to COOP-A, so agent B, who found her before that search, gets no
    // result.
    await findOffline(agentB, null);
  });
});
