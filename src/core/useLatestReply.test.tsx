/*
 * Checks when a ticket stops being current and which of its other two answers outlive that. Each
 * test takes tickets from `begin()`, then sends again, changes the auth store, unmounts or calls
 * `invalidate`, and asks the old ticket. Tickets read the store and the refs when asked, so no new
 * render is needed first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from './store';
import { useLatestReply } from './useLatestReply';

const agent = { fullName: 'A', agentCode: 'AG1' };

describe('useLatestReply', () => {
  // The store is shared between tests, so the token is set anew; a sign-out or TOKEN-B would
  // otherwise carry over.
  beforeEach(() => useAuthStore.getState().setAuth('TOKEN-A', agent));

  it('lets only the newest request of the screen apply', () => {
    const { result } = renderHook(() => useLatestReply());
    // The tickets are numbered 1 and 2; the counter then stands at 2, so the first no longer
    // matches.
    const first = result.current.begin();
    const second = result.current.begin();
    expect(first.isCurrent()).toBe(false);
    expect(second.isCurrent()).toBe(true);
    expect(first.isSameSession()).toBe(true);
  });

  it.each([
    ['a sign-out', () => useAuthStore.getState().logout()],
    ['another agent signing in', () => useAuthStore.getState().setAuth('TOKEN-B', { agentCode: 'AG2' })],
  ])('outdates every request after %s', (_name, change) => {
    const { result } = renderHook(() => useLatestReply());
    const ticket = result.current.begin();
    act(change);
    expect(ticket.isCurrent()).toBe(false);
    expect(ticket.isSameSession()).toBe(false);
  });

  it('keeps the session but not the screen once the screen is left', () => {
    const { result, unmount } = renderHook(() => useLatestReply());
    const ticket = result.current.begin();
    expect(ticket.isScreenShown()).toBe(true);
    unmount();
    expect(ticket.isCurrent()).toBe(false);
    expect(ticket.isSameSession()).toBe(true);
    expect(ticket.isScreenShown()).toBe(false);
  });

  it('invalidate outdates the requests in flight only', () => {
    const { result } = renderHook(() => useLatestReply());
    const before = result.current.begin();
    result.current.invalidate();
    expect(before.isCurrent()).toBe(false);
    expect(before.isScreenShown()).toBe(true);
    // `invalidate` moved the counter from 1 to 2; this ticket takes 3 and matches again.
    expect(result.current.begin().isCurrent()).toBe(true);
  });
});
