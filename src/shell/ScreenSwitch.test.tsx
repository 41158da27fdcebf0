/*
 * Checks how screens are loaded on first use and what is shown when that fails. The first tests
 * feed `chunkScreen` hand-made loaders inside a small stand-alone switch, so failed, immediate and
 * broken screens can be told apart; the rest render the real `App` and follow the stored keys or
 * the store to the screen that appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, Suspense } from 'react';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import { fakes } from '../test/fakes';
import { renderScreen } from '../test/render';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { chunkScreen, ChunkBoundary } from './ScreenSwitch';

/**
 * Nested as in the real switch, with the boundary outside `Suspense`, so a rejected load passes
 * through to it. The plain "Loading" text lets a test ask whether the fallback was drawn.
 */
function ScreenSwitchFor({ screen: Screen }: { screen: ComponentType }) {
  return (
    <ChunkBoundary>
      <Suspense fallback={<Text>Loading</Text>}>
        <Screen />
      </Suspense>
    </ChunkBoundary>
  );
}

describe('screens loaded on first use', () => {
  test('a screen whose code cannot be fetched offers Try Again, which fetches it again, once per tap', async () => {
    // The first call fails and later ones succeed, so the screen can only appear if the tap leads
    // to a second call.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: () => <Text>Later screen</Text> });
    const Later = chunkScreen(load);
    // React reports the failed load that the switch's boundary catches: expected here, so kept quiet.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ScreenSwitchFor screen={Later} />);
    expect(await screen.findByText('Screen not loaded')).toBeTruthy();
    // `console.error` may get several arguments per call, so they are flattened before the error
    // is looked for.
    expect(spy.mock.calls.flat()).toContainEqual(expect.objectContaining({ message: 'Loading chunk failed' }));
    spy.mockRestore();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fakes.log.lines).toEqual(['Screen could not be loaded: Loading chunk failed']);
    // The tap swaps the failed lazy component for a fresh one before redrawing; `React.lazy` keeps
    // a rejection, so redrawing the old one would fail again without calling `load`.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Later screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a screen whose code is already here is drawn in the same render, without the spinner', () => {
    const load = jest.fn();
    const Here = chunkScreen(load, () => ({ default: () => <Text>Screen here</Text> }));
    render(<ScreenSwitchFor screen={Here} />);
    // `getByText` does not wait, so it passes only if the screen was drawn by the first render.
    expect(screen.getByText('Screen here')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  test('a screen that throws while drawing still reaches the shell boundary', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The load itself succeeds and the component throws a plain `Error`. As that is no
    // `ChunkLoadError`, `ChunkBoundary` throws it on to the outer boundary.
    const Broken = chunkScreen(async () => ({
      default: () => {
        throw new Error('boom');
      },
    }));
    render(
      <ErrorBoundary recoverLabel="Back to Dashboard" onRecover={() => undefined}>
        <ScreenSwitchFor screen={Broken} />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    spy.mockRestore();
  });

  test('a screen after sign-in opens through the switch', async () => {
    renderScreen(<App />);
    expect(await screen.findByText('Agent Authorization')).toBeTruthy();
    // No token is needed here, since the switch chooses by `currentScreen` alone.
    act(() => useAuthStore.getState().setNavigation('Collect'));
    expect(await screen.findByText('Collect Cash')).toBeTruthy();
  });
});

describe('first frame', () => {
  test('with a stored session and PIN the login is never drawn before quick unlock', async () => {
    fakes.secure.data.set(STORAGE_KEYS.session, JSON.stringify({ token: 't', agent: { fullName: 'Bola' } }));
    fakes.secure.data.set(STORAGE_KEYS.pin, '1234');
    renderScreen(<App />);
    // Checked straight after rendering, while the stored keys are still being read and the shell
    // draws no screen. Drawing starts once those reads settle, and by then the store already says
    // QuickUnlock.
    expect(screen.queryByText('Agent Authorization')).toBeNull();
    expect(await screen.findByText('Enter PIN to unlock your session')).toBeTruthy();
    expect(screen.queryByText('Agent Authorization')).toBeNull();
  });

  // With no session the check returns without navigating, so the store keeps Login and the shell
  // draws it once the reads have settled.
  test('without a stored session the login follows the reads', async () => {
    renderScreen(<App />);
    expect(await screen.findByText('Agent Authorization')).toBeTruthy();
    expect(useAuthStore.getState().currentScreen).toBe('Login');
  });
});
