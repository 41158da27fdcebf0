// The shell's part in the web app: carrying the session over a reload into a new version, and
// asking the browser to keep the storage at sign-in.
import { act, screen } from '@testing-library/react-native';

import { sessionTag } from '../core/session';
import { STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import { fakes } from '../test/fakes';
import { renderApp } from '../test/shell';
import { openStartScreen } from './navigationRules';

// The mark a reload into a new version left, as the browser's session storage hands it back.
const mockMark = { value: null as string | null };
const mockPersist = jest.fn(async () => true);
jest.mock('../platform/storageQuota', () => ({
  storageQuota: {
    // Called through an arrow so that `mockPersist` is looked up at call time: jest hoists this
    // mock above the imports, and its factory can run before the constant above has a value.
    requestPersistence: () => mockPersist(),
    read: async () => ({ persisted: true, usage: null, quota: null }),
  },
}));
jest.mock('../platform/appUpdate', () => ({
  appUpdate: {
    start: () => {},
    isReady: () => false,
    subscribe: () => () => {},
    // Reading the mark uses it up, so a second start in the same test would find null and fall
    // through to quick unlock or the login.
    takeResumeMark: () => {
      const mark = mockMark.value;
      mockMark.value = null;
      return mark;
    },
  },
}));

const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014' };
const stored = JSON.stringify({ token: 'T-amaka', agent });

// Columns: case, expected screen, stored session, mark, PIN, expected token. The unreadable
// session ends at quick unlock because `resumeAfterUpdate` answers false, and `checkQuickUnlock`
// then asks only whether some session text and a PIN exist, without parsing the text.
test.each([
  ['the mark of the stored session', 'Dashboard', stored, sessionTag('T-amaka'), undefined, 'T-amaka'],
  ["another session's mark, with a PIN", 'QuickUnlock', stored, sessionTag('T-other'), '2468', null],
  ['no mark, with a PIN', 'QuickUnlock', stored, null, '2468', null],
  ['no mark, no PIN', 'Login', stored, null, undefined, null],
  ['a mark but an unreadable stored session', 'QuickUnlock', '{"agent":{}}', sessionTag('T-amaka'), '2468', null],
  ['a mark but no stored session', 'Login', undefined, sessionTag('T-amaka'), undefined, null],
])('start after %s → %s', async (_case, screen, session, mark, pin, token) => {
  if (session !== undefined) fakes.secure.data.set(STORAGE_KEYS.session, session);
  if (pin !== undefined) fakes.secure.data.set(STORAGE_KEYS.pin, pin);
  // Set on every row, null included, so no row inherits the mark of the one before.
  mockMark.value = mark;
  await openStartScreen();
  expect(useAuthStore.getState()).toMatchObject({ currentScreen: screen, token });
  if (token) expect(useAuthStore.getState().agent).toEqual(agent);
});

test('the shell asks the browser to keep the storage at each sign-in, not before', async () => {
  mockPersist.mockClear();
  renderApp();
  // App draws no screen until its start reads settle, so the login text shows that the start is
  // over before the zero count is checked.
  await screen.findByText('Agent Authorization');
  expect(mockPersist).not.toHaveBeenCalled();
  const signIn = async () => {
    // Offline, so the dashboard that opens asks no server.
    act(() => useAuthStore.setState({ isOfflineMode: true }));
    act(() => useAuthStore.getState().setAuth('T-amaka', agent));
    await screen.findByText('Agent Activities');
  };
  await signIn();
  expect(mockPersist).toHaveBeenCalledTimes(1);
  // App asks only when the token goes from absent to present; without this sign-out the second
  // `setAuth` would leave the count at 1.
  act(() => useAuthStore.getState().logout());
  await screen.findByText('Agent Authorization');
  await signIn();
  expect(mockPersist).toHaveBeenCalledTimes(2);
});
