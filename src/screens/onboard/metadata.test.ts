/*
 * Runs fetchMetadata and resolveBankAccount against a test backend that answers by route and
 * records the requests it saw. A sink that writes down its calls shows which lists were delivered
 * and in what order. The alerts and log lines held by the fakes separate a refused reply, which
 * passes silently, from a failed request, which ends the loading with a warning. The bank lookup
 * never alerts in these cases: its failures come back as a status text.
 */
import { fakes } from '../../test/fakes';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { resolveBankAccount, shouldResolve } from './bankResolution';
import { fetchMetadata, type MetadataSink } from './metadata';

/**
 * Started again before each test, so paths() lists the requests of the current test only.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/**
 * Puts the calls of all three sink methods in one list, each tagged with the method's name, so a
 * single comparison covers content, order and missing calls.
 */
function recordingSink() {
  const calls: [string, ...unknown[]][] = [];
  const sink: MetadataSink = {
    branchesAndTiers: (branches, tiers) => calls.push(['branchesAndTiers', branches, tiers]),
    banks: (banks) => calls.push(['banks', banks]),
    members: (members) => calls.push(['members', members]),
  };
  return { sink, calls };
}

const paths = () => backend.seen.map((r) => r.url);
/**
 * The region here, the registrationFee of the tier and the branchName of the member are extra
 * properties that the readers are expected to leave out.
 */
const branch = { id: 1, name: 'Lagos Main', code: 'LAG', region: 'SW' };
const tier = { id: 2, name: 'Gold', registrationFee: 2000 };
const bank = { code: '058', name: 'Guaranty Trust Bank' };
const member = { id: 9, fullName: 'Ada Okafor', memberNo: 'MEM-009', phone: '0803', branchName: 'Ikeja' };

describe('fetchMetadata', () => {
  test('three calls in order; each list read, unknown members dropped', async () => {
    backend.route('GET', '/api/fieldagent/onboard-metadata', {
      body: { success: true, branches: [branch], tiers: [tier] },
    });
    backend.route('GET', '/api/fieldagent/banks', { body: { success: true, banks: [bank] } });
    backend.route('GET', '/api/fieldagent/members', { body: { success: true, members: [member] } });
    const { sink, calls } = recordingSink();
    await fetchMetadata(sink);
    expect(paths()).toEqual(['/api/fieldagent/onboard-metadata', '/api/fieldagent/banks', '/api/fieldagent/members']);
    expect(calls).toEqual([
      ['branchesAndTiers', [{ id: 1, name: 'Lagos Main', code: 'LAG' }], [{ id: 2, name: 'Gold' }]],
      ['banks', [bank]],
      ['members', [{ id: 9, fullName: 'Ada Okafor', memberNo: 'MEM-009', phone: '0803' }]],
    ]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('a refused reply is no error: its lists are left alone and the next call follows', async () => {
    // A refusal and a missing list differ: here the sink is not called for branches and tiers,
    // while the banks reply below succeeds without a list and delivers an empty one.
    backend.route('GET', '/api/fieldagent/onboard-metadata', { body: { success: false, message: 'No.' } });
    backend.route('GET', '/api/fieldagent/banks', { body: { success: true } });
    backend.route('GET', '/api/fieldagent/members', { body: { success: 'true', members: [member] } });
    const { sink, calls } = recordingSink();
    await fetchMetadata(sink);
    expect(paths()).toHaveLength(3);
    // Missing lists count as empty; a success that is not true counts as refused.
    expect(calls).toEqual([['banks', []]]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  // A successful empty list is still handed to the sink, so a later load can replace a filled list
  // with an empty one.
  test('empty lists give empty lists', async () => {
    backend.route('GET', '/api/fieldagent/onboard-metadata', { body: { success: true, branches: [], tiers: [] } });
    backend.route('GET', '/api/fieldagent/banks', { body: { success: true, banks: [] } });
    backend.route('GET', '/api/fieldagent/members', { body: { success: true, members: [] } });
    const { sink, calls } = recordingSink();
    await fetchMetadata(sink);
    expect(calls).toEqual([
      ['branchesAndTiers', [], []],
      ['banks', []],
      ['members', []],
    ]);
  });

  // A dropped connection and a 500 both make the request throw, so they reach the same catch in
  // fetchMetadata.
  test.each(['drop', { status: 500, body: { message: 'Down' } }] as const)(
    'banks failing (%p) stops before members with one "Load Warning"',
    async (answer) => {
      backend.route('GET', '/api/fieldagent/onboard-metadata', {
        body: { success: true, branches: [branch], tiers: [] },
      });
      backend.route('GET', '/api/fieldagent/banks', answer);
      // This route has an answer ready, so its absence from paths() shows that the request was
      // never made.
      backend.route('GET', '/api/fieldagent/members', { body: { success: true, members: [member] } });
      const { sink, calls } = recordingSink();
      await fetchMetadata(sink);
      expect(paths()).toEqual(['/api/fieldagent/onboard-metadata', '/api/fieldagent/banks']);
      // What arrived before the failure has been delivered already and is not taken back.
      expect(calls.map((c) => c[0])).toEqual(['branchesAndTiers']);
      expect(fakes.alerts.shown).toEqual([
        { title: 'Load Warning', message: 'Could not load background configuration data.', buttons: undefined },
      ]);
      expect(fakes.log.lines).toHaveLength(1);
    },
  );

  // An identity is an id for a branch and a code for a bank; the id may be a text such as 'B-7'. A
  // value that is no list, here {} for the tiers and 'none' for the members, reads as an empty
  // list.
  test('rows without an identity are left out; the rest are kept as the server gave them', async () => {
    backend.route('GET', '/api/fieldagent/onboard-metadata', {
      body: {
        success: true,
        branches: [null, 'x', { name: 'No id' }, { id: 'B-7', name: 'Abuja', code: 'ABJ' }],
        tiers: {},
      },
    });
    backend.route('GET', '/api/fieldagent/banks', { body: { success: true, banks: [{ name: 'No code' }, bank] } });
    backend.route('GET', '/api/fieldagent/members', { body: { success: true, members: 'none' } });
    const { sink, calls } = recordingSink();
    await fetchMetadata(sink);
    expect(calls).toEqual([
      ['branchesAndTiers', [{ id: 'B-7', name: 'Abuja', code: 'ABJ' }], []],
      ['banks', [bank]],
      ['members', []],
    ]);
  });
});

describe('resolveBankAccount', () => {
  // Nine and eleven characters both fail. resumedForm applies the same condition before it shows a
  // stored holder's name again.
  test('only ten characters with a bank', () => {
    expect(shouldResolve('0123456789', bank)).toBe(true);
    expect(shouldResolve('012345678', bank)).toBe(false);
    expect(shouldResolve('01234567890', bank)).toBe(false);
    expect(shouldResolve('0123456789', null)).toBe(false);
  });

  test('sends the number and the bank code as query values', async () => {
    backend.route('GET', '/api/fieldagent/resolve-bank', { body: { success: true, accountName: 'ADA OKAFOR' } });
    // The & in the code has to arrive as %26. Unescaped, it would end the value at A and start
    // another query parameter named B.
    await expect(resolveBankAccount('0123456789', { code: 'A&B', name: 'Odd' })).resolves.toEqual({
      accountName: 'ADA OKAFOR',
      status: '✓ ADA OKAFOR',
    });
    expect(backend.seen[0].url).toBe('/api/fieldagent/resolve-bank?accountNumber=0123456789&bankCode=A%26B');
  });

  // The first three rows are replies without a usable name, the last two are failed requests, and
  // each group has its own status. The promise resolves in all of them with an empty name, which
  // fits the 'resolved' action of the form.
  test.each<[string, Parameters<TestBackend['route']>[2], string]>([
    ['a refusal', { body: { success: false, message: 'Unknown' } }, '✗ Could not resolve account name'],
    ['a success without a name', { body: { success: true } }, '✗ Could not resolve account name'],
    ['a name that is not a text', { body: { success: true, accountName: 12 } }, '✗ Could not resolve account name'],
    ['a dropped connection', 'drop', '✗ Resolution failed'],
    ['a 500', { status: 500, body: {} }, '✗ Resolution failed'],
  ])('%s', async (_name, answer, status) => {
    backend.route('GET', '/api/fieldagent/resolve-bank', answer);
    await expect(resolveBankAccount('0123456789', bank)).resolves.toEqual({ accountName: '', status });
    expect(fakes.alerts.shown).toEqual([]);
  });
});
