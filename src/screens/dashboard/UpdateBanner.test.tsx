/*
 * Checks two dashboard notices that depend on the browser: the offer to reload into a new version
 * and the storage warnings. Both platform modules are mocked to read one shared object, mockWeb,
 * which each test changes to play the browser's part and beforeEach resets. The warning rules are
 * also tested directly, as a table, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sessionTag } from '../../core/session';
import { useAuthStore } from '../../core/store';
import { renderScreen } from '../../test/render';
import DashboardScreen from './DashboardScreen';
import { storageWarnings, NOT_PERSISTED_TEXT, nearlyFullText } from './StorageNotice';

// The web's update and storage state, as the browser would report them.
const mockWeb = {
  ready: false,
  listeners: new Set<(ready: boolean) => void>(),
  apply: jest.fn(),
  storage: { persisted: null as boolean | null, usage: null as number | null, quota: null as number | null },
};
// Jest lifts these calls above the imports and lets a factory use an outside variable only if its
// name starts with "mock". The values are read inside functions, so mockWeb exists by the time
// they run.
jest.mock('../../platform/appUpdate', () => ({
  appUpdate: {
    isReady: () => mockWeb.ready,
    subscribe: (listener: (ready: boolean) => void) => {
      mockWeb.listeners.add(listener);
      return () => mockWeb.listeners.delete(listener);
    },
    apply: (session: string) => mockWeb.apply(session),
  },
}));
// Reads mockWeb.storage at each call, so an object assigned later by a test is the one returned.
jest.mock('../../platform/storageQuota', () => ({
  storageQuota: { read: async () => mockWeb.storage },
}));

beforeEach(() => {
  mockWeb.ready = false;
  mockWeb.listeners.clear();
  // Clears recorded calls; otherwise the press in the first test would break the "not called"
  // check in the next.
  mockWeb.apply.mockClear();
  mockWeb.storage = { persisted: null, usage: null, quota: null };
  // Offline, so the dashboard asks no server.
  useAuthStore.setState({
    token: 'T-1',
    agent: { fullName: 'Amaka Obi' },
    currentScreen: 'Dashboard',
    isOfflineMode: true,
  });
});

test('a new version found while the dashboard shows is offered there; "Reload" names the session', async () => {
  renderScreen(<DashboardScreen />);
  await screen.findByText('Pull down to refresh stats & sync cache');
  expect(screen.queryByText('A new version is ready')).toBeNull();
  // act lets the state changes set off by the listeners finish before the button is looked up. The
  // ready flag is set first, so isReady and the listeners tell the same story.
  act(() => {
    mockWeb.ready = true;
    for (const listener of mockWeb.listeners) listener(true);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(mockWeb.apply).toHaveBeenCalledWith(sessionTag('T-1'));
});

test('a version that was already waiting shows as the dashboard opens', async () => {
  // Set before rendering and with no listener called, so the banner can only come from the state
  // found on opening.
  mockWeb.ready = true;
  renderScreen(<DashboardScreen />);
  expect(await screen.findByText('A new version is ready')).toBeTruthy();
  // Showing the offer must not start the reload; that waits for the press.
  expect(mockWeb.apply).not.toHaveBeenCalled();
});

// 80 of 100 is exactly the 0.8 threshold and already warns. 120 of 100 is capped at 100%, and a
// missing quota gives no share to judge, so no warning.
test.each([
  ['unknown', { persisted: null, usage: null, quota: null }, []],
  ['kept, with room', { persisted: true, usage: 10, quota: 100 }, []],
  ['refused persistence', { persisted: false, usage: 10, quota: 100 }, [NOT_PERSISTED_TEXT]],
  ['at 80%', { persisted: true, usage: 80, quota: 100 }, [nearlyFullText(80)]],
  ['full and not kept', { persisted: false, usage: 120, quota: 100 }, [nearlyFullText(100), NOT_PERSISTED_TEXT]],
  ['a usage without a quota', { persisted: true, usage: 80, quota: null }, []],
])('storage %s', (_case, state, expected) => {
  // Order counts too: the space warning comes before the one about persistence.
  expect(storageWarnings(state)).toEqual(expected);
});

test("the dashboard's storage line warns when the browser's space is nearly used", async () => {
  // 917 of 1000 is 91.7%, rounded down to 91. It must be set before rendering, because
  // StorageNotice reads the storage state once, on mount.
  mockWeb.storage = { persisted: false, usage: 917, quota: 1000 };
  renderScreen(<DashboardScreen />);
  expect(await screen.findByText(nearlyFullText(91))).toBeTruthy();
  expect(screen.getByText(NOT_PERSISTED_TEXT)).toBeTruthy();
});
