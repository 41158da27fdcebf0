/*
 * Exercises the shell's rules at two levels: some tests call `checkQuickUnlock` or `backAction`
 * directly, others render the whole `App` and wait for its effects to run. Input goes in through
 * the in-memory fakes (stored keys, picture files, back presses) or straight into `useAuthStore`,
 * and results are read from that store, the screen or the fakes' records. Stored keys and files
 * must be seeded before rendering, because `App` reads them in its mount effects. No hook here
 * resets the store or the fakes, so each test counts on starting from a fresh state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as figures from '../core/dashboardFigures';
import { STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import type { ScreenId } from '../core/types';
import { fakes } from '../test/fakes';
import { renderScreen } from '../test/render';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { backAction, checkQuickUnlock } from './navigationRules';

const session = JSON.stringify({ token: 't', agent: { fullName: 'Bola' } });

describe('start-up quick-unlock check', () => {
  // The columns are case name, session text, PIN, biometric flag and expected screen; `undefined`
  // leaves a key unset. The flag counts only when it is exactly "true", so "TRUE" without a PIN
  // stays on Login, and an empty session text is falsy and ends the check before the PIN matters.
  test.each([
    ['session and PIN', session, '1234', undefined, 'QuickUnlock'],
    ['session and biometric flag', session, undefined, 'true', 'QuickUnlock'],
    ['session alone', session, undefined, undefined, 'Login'],
    ['session and a flag other than "true"', session, undefined, 'TRUE', 'Login'],
    ['PIN and flag without a session', undefined, '1234', 'true', 'Login'],
    ['an empty session text', '', '1234', undefined, 'Login'],
  ])('%s → %s', async (_case, stored, pin, flag, expected) => {
    // Compared with `undefined` rather than tested for truth, so the empty session text really is
    // stored.
    if (stored !== undefined) fakes.secure.data.set(STORAGE_KEYS.session, stored);
    if (pin !== undefined) fakes.secure.data.set(STORAGE_KEYS.pin, pin);
    if (flag !== undefined) fakes.kv.data.set(STORAGE_KEYS.useBiometrics, flag);
    // The check awaits three reads in turn before it touches the store, so the screen can only be
    // judged after this await.
    await checkQuickUnlock();
    expect(useAuthStore.getState().currentScreen).toBe(expected);
  });

  test('the offline switch is back where the agent left it before the restart', async () => {
    fakes.kv.data.set(STORAGE_KEYS.offlineMode, 'true');
    renderScreen(<App />);
    await waitFor(() => expect(useAuthStore.getState().isOfflineMode).toBe(true));
  });

  test('the shell runs it once at start and the unparsed session is left to quick unlock', async () => {
    // Only the presence of the text is tested at start, so even unparsable text together with a
    // PIN leads to QuickUnlock.
    fakes.secure.data.set(STORAGE_KEYS.session, 'not json');
    fakes.secure.data.set(STORAGE_KEYS.pin, '1234');
    renderScreen(<App />);
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('QuickUnlock'));
    // The screen reads its settings before it draws the pad.
    await screen.findByText('Enter PIN to unlock your session');
  });
});

describe('scaled pictures left on the phone', () => {
  test('are deleted at start and again when the agent signs out', async () => {
    fakes.imageFile.onDevice.add('file:///cache/ImageManipulator/left-1.jpg');
    renderScreen(<App />);
    await waitFor(() => expect(fakes.imageFile.onDevice.size).toBe(0));

    // The shell's store listener deletes only when a token goes from set to empty, so a token has
    // to be there before `logout` or the second picture would stay.
    act(() => useAuthStore.setState({ token: 't' }));
    fakes.imageFile.onDevice.add('file:///cache/ImageManipulator/left-2.jpg');
    act(() => useAuthStore.getState().logout());
    await waitFor(() => expect(fakes.imageFile.onDevice.size).toBe(0));
    // The exact list shows that the first picture went at start and the second at sign-out, each
    // deleted once.
    expect(fakes.imageFile.deleteFile.mock.calls).toEqual([
      ['file:///cache/ImageManipulator/left-1.jpg'],
      ['file:///cache/ImageManipulator/left-2.jpg'],
    ]);
  });
});

describe('back-button rule', () => {
  test.each<ScreenId>(['Collect', 'CashDrop', 'History', 'Onboard', 'Support', 'Notifications', 'DaySummary'])(
    'on %s it opens the dashboard and drops the parameters',
    (id) => {
      // Parameters are set first so that the later `null` proves they were dropped: going to the
      // dashboard passes none.
      useAuthStore.getState().setNavigation(id, { ticketId: 7 });
      expect(backAction()).toBe(true);
      expect(useAuthStore.getState()).toMatchObject({ currentScreen: 'Dashboard', screenParams: null });
      expect(fakes.alerts.shown).toEqual([]);
    },
  );

  // The press is reported as taken at once, while the question is still open, so the platform does
  // not act on it as well.
  test.each<ScreenId>(['Dashboard', 'Login', 'QuickUnlock'])('on %s it asks before exiting', (id) => {
    useAuthStore.getState().setNavigation(id);
    expect(backAction()).toBe(true);
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Exit Application',
      message: 'Are you sure you want to exit the app?',
    });
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Exit', 'destructive'],
    ]);
    // Cancel has no handler and a tap outside picks no button, so neither leaves the app; only
    // Exit carries `exitApp`.
    fakes.alerts.press('Cancel');
    fakes.alerts.press(); // a tap outside
    expect(fakes.exitApp).not.toHaveBeenCalled();
    expect(useAuthStore.getState().currentScreen).toBe(id);
    fakes.alerts.press('Exit');
    expect(fakes.exitApp).toHaveBeenCalledTimes(1);
  });

  test('an unknown screen shows the login screen and leaves the press to the platform', async () => {
    renderScreen(<App />);
    // The cast gets an id past the type that neither the switch nor the back rule knows: the
    // switch falls to its default, the login, and the rule answers false without an alert.
    act(() => useAuthStore.setState({ currentScreen: 'Elsewhere' as ScreenId }));
    expect(await screen.findByText('Agent Authorization')).toBeTruthy();
    expect(fakes.back.press()).toBe(false);
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('the shell subscribes the rule, so a hardware press on a work screen goes home', async () => {
    renderScreen(<App />);
    // The stored keys are read first; their answer redraws the shell.
    await screen.findByText('Agent Authorization');
    act(() => useAuthStore.getState().setNavigation('History'));
    // The press changes the store and so redraws the shell, which is why it runs inside `act`.
    act(() => {
      expect(fakes.back.press()).toBe(true);
    });
    expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
    // The dashboard's first load ends inside the test.
    await screen.findByText('Agent Activities');
  });
});

describe('error boundary', () => {
  function Broken(): never {
    throw new Error('boom');
  }

  test('a screen that throws while drawing offers a way back instead of a blank screen', async () => {
    // React reports a caught drawing error through `console.error`; the spy keeps that expected
    // output out of the test run.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onRecover = jest.fn();
    renderScreen(
      <ErrorBoundary recoverLabel="Back to Dashboard" onRecover={onRecover}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(fakes.log.lines).toEqual(['Screen failed to draw: boom']);
    // The mocked `onRecover` changes no screen, so the child is drawn and throws again after the
    // tap; only the callback is checked.
    fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(onRecover).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('a dashboard that cannot draw', () => {
  test('offers "Logout" beside "Back to Dashboard", which would only draw it again', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the dashboard throw while drawing. The mock must be in place before `App` is rendered.
    jest.spyOn(figures, 'drawerFigures').mockImplementation(() => {
      throw new Error('bad figures');
    });
    // A token together with the Dashboard screen is what makes the shell pass `onLogout`; on other
    // screens, or signed out, the panel has the one button only.
    useAuthStore.setState({ token: 'T', agent: {}, isOfflineMode: true, stats: figures.statsFromReply({}) });
    useAuthStore.getState().setNavigation('Dashboard');
    renderScreen(<App />);
    await screen.findByText('Something went wrong');
    expect(screen.getByRole('button', { name: 'Back to Dashboard' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Signing out changes `currentScreen`, which is the boundary's key, so the login is drawn
    // under a new boundary.
    expect(useAuthStore.getState()).toMatchObject({ token: null, currentScreen: 'Login' });
    expect(await screen.findByText('Agent Authorization')).toBeTruthy();
    // Also puts back `drawerFigures`, whose spy is held in no variable.
    jest.restoreAllMocks();
    spy.mockRestore();
  });
});
