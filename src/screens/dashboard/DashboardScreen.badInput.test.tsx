// The dashboard's two requests answered with every malformed reply: no crash view, not blank,
// still usable.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { readStoredCopy } from '../../core/historyStore';
import { useAuthStore } from '../../core/store';
import { malformedReplies, noReply } from '../../test/malformedReplies';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { renderApp } from '../../test/shell';
import { statsFromReply } from '../../core/dashboardFigures';

const FIGURES = '/api/fieldagent/dashboard';
const COUNT = '/api/fieldagent/notifications';

const goodFigures = {
  success: true,
  currentCashBalance: 12500,
  maxCashLimit: 50000,
  todayCollectionsAmount: 7500,
  todayCollectionsCount: 4,
  unsubmittedCollectionsAmount: 12500,
  pendingCashDropsCount: 1,
  pendingCashDropsAmount: 2000,
  unpaidCommissions: 1250.5,
};
const goodCount = {
  success: true,
  data: [
    {
      id: 1,
      title: 'Ticket answered',
      message: 'See ticket 4',
      createdAt: '2026-12-01T10:00:00Z',
      isRead: false,
      link: '/Support/Details/4',
    },
  ],
};

// The figures stand beside `success`, so each of them is tried with every wrong type as well.
function wrongFigures(): [string, Answer][] {
  const wrong: unknown[] = [null, 'text', -1e308, 1e308, true, [], {}, 'NaN'];
  return Object.keys(goodFigures)
    .filter((key) => key !== 'success')
    .flatMap((key) =>
      wrong.map((value): [string, Answer] => [
        `${key} as ${JSON.stringify(value)}`,
        { body: { ...goodFigures, [key]: value } },
      ]),
    );
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // The rows lead to real screens, whose own loads must end quietly after each test.
  backend.route('GET', '/api/fieldagent/history', { body: { success: true, collections: [], drops: [] } });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.seen.length = 0;
  useAuthStore.setState({
    serverUrl: backend.url,
    token: 'T',
    agent: { fullName: 'Amaka Obi', agentCode: 'AGT-1001' },
    currentScreen: 'Dashboard',
  });
});

const seen = (path: string) => backend.seen.filter((r) => r.url === path).length;

async function expectUsable() {
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.queryByText('Back to Dashboard')).toBeNull();
  expect(screen.getByText('CASH IN HAND (DRAWER)')).toBeTruthy();
  // Pulling down asks again, and the rows still lead on.
  const before = seen(FIGURES);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(seen(FIGURES)).toBe(before + 1));
  fireEvent.press(screen.getByRole('button', { name: /^Collection Audit Logs / }));
  expect(useAuthStore.getState().currentScreen).toBe('History');
  // The history's load ends with its stored copy, written after a frame: waited for here, so no
  // frame of it is left to run once the test's environment is gone.
  await waitFor(async () => expect(await readStoredCopy(useAuthStore.getState().agent)).not.toBeNull());
}

describe.each<[string, string, Answer]>([
  ...[...malformedReplies(goodFigures), ...wrongFigures()].map(([name, answer]): [string, string, Answer] => [
    FIGURES,
    name,
    answer,
  ]),
  ...malformedReplies(goodCount).map(([name, answer]): [string, string, Answer] => [COUNT, name, answer]),
])('%s answered with %s', (path, _name, answer) => {
  test('no crash, not blank, still usable', async () => {
    backend.route('GET', FIGURES, path === FIGURES ? answer : { body: goodFigures });
    backend.route('GET', COUNT, path === COUNT ? answer : { body: goodCount });
    const view = renderApp();
    await screen.findByText('CASH IN HAND (DRAWER)');
    // The loading view ends with the figures; the count may still be landing.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    // Whatever came, the figures read as amounts, or as not loaded: never a zero in their place.
    expect(screen.getAllByText(/^₦.|^—$/).length).toBeGreaterThan(0);
    expect(screen.queryByText(/NaN|Infinity|undefined|\[object/)).toBeNull();
    await expectUsable();
    view.unmount();
  });
});

test.each([FIGURES, COUNT])('a %s request that never answers leaves the dashboard usable', async (path) => {
  // A later opening: the store holds figures, so the dashboard is drawn while the request hangs.
  useAuthStore.setState({ stats: statsFromReply(goodFigures) });
  backend.route('GET', FIGURES, path === FIGURES ? noReply : { body: goodFigures });
  backend.route('GET', COUNT, path === COUNT ? noReply : { body: goodCount });
  const view = renderApp();
  await screen.findByText('CASH IN HAND (DRAWER)');
  await waitFor(() => expect(seen(path)).toBe(1));
  await expectUsable();
  view.unmount();
});
