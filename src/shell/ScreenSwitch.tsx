import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadHttpLibrary } from '../core/api';
import LoginScreen from '../screens/access/LoginScreen';
import { log } from '../platform/log';
import { whenPrefetchable } from '../platform/prefetchMoment';
import { Button } from '../ui/Button';
import { LoadingView } from '../ui/LoadingView';
import { colors, spacing, type } from '../ui/theme';

type SignedInScreens = typeof import('./signedInScreens');

// The login comes with the first bundle. Quick unlock is a chunk of its own, and every screen after
// sign-in shares one more: in the browser, the login then waits for no code it never runs, and
// modules the later screens share stay out of the first bundle.
let signedIn: Promise<SignedInScreens> | null = null;
let signedInHere: SignedInScreens | null = null;
function loadSignedIn(): Promise<SignedInScreens> {
  // A failed fetch (a dropped link) is forgotten, so the next attempt fetches again.
  signedIn ??= import('./signedInScreens').then(
    (m) => (signedInHere = m),
    (error: unknown) => {
      signedIn = null;
      throw error;
    },
  );
  return signedIn;
}

type ScreenModule = { default: ComponentType };

// React.lazy does not suspend on a thenable that answers at once, so a screen whose code is already
// here (fetched by the prefetch or by another screen of its chunk) opens without a spinner frame.
const answeredNow = (module: ScreenModule) =>
  ({ then: (onDone: (m: ScreenModule) => void) => onDone(module) }) as unknown as Promise<ScreenModule>;

/** A screen's code that could not be fetched (a dropped link), as the switch's own boundary sees it. */
class ChunkLoadError extends Error {}

// The loaders that failed; React.lazy keeps a failure for good, so these get a fresh one before the
// next attempt. Only a new switch or a tap on "Try Again" resets them, never a re-render, so a dead
// link is not asked again and again.
const failedChunks = new Set<() => void>();
const resetFailedChunks = () => {
  const resets = [...failedChunks];
  failedChunks.clear();
  resets.forEach((reset) => reset());
};

/**
 * A screen whose code is fetched the first time it is drawn; `loadedNow` gives it at once when it is
 * already here.
 */
export function chunkScreen(
  load: () => Promise<ScreenModule>,
  loadedNow: () => ScreenModule | null = () => null,
): ComponentType {
  const fresh = () =>
    lazy(() => {
      const here = loadedNow();
      if (here) return answeredNow(here);
      return load().catch((error: unknown) => {
        failedChunks.add(reset);
        throw new ChunkLoadError(error instanceof Error ? error.message : 'Screen could not be loaded');
      });
    });
  let Current = fresh();
  const reset = () => {
    Current = fresh();
  };
  return function ChunkScreen() {
    return <Current />;
  };
}

type BoundaryState = { failed: boolean; error?: unknown };

/**
 * Offers "Try Again" when a screen's code could not be fetched; any other failure goes on to the
 * shell's error boundary.
 */
export class ChunkBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  constructor(props: { children: ReactNode }) {
    super(props);
    resetFailedChunks();
  }

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ChunkLoadError) log.error('Screen could not be loaded', error);
  }

  private retry = () => {
    resetFailedChunks();
    this.setState({ failed: false, error: undefined });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof ChunkLoadError)) throw this.state.error;
    return (
      <View style={styles.root}>
        <Text style={type.title}>Screen not loaded</Text>
        <Text style={[type.body, styles.text]}>
          This screen could not be loaded. Check your connection and try again.
        </Text>
        <Button title="Try Again" onPress={this.retry} />
      </View>
    );
  }
}

const fromSignedIn = (pick: (m: SignedInScreens) => ComponentType) =>
  chunkScreen(
    () => loadSignedIn().then((m) => ({ default: pick(m) })),
    () => (signedInHere ? { default: pick(signedInHere) } : null),
  );

const QuickUnlockScreen = chunkScreen(() => import('../screens/access/QuickUnlockScreen'));
const DashboardScreen = fromSignedIn((m) => m.DashboardScreen);
const CollectScreen = fromSignedIn((m) => m.CollectScreen);
const CashDropScreen = fromSignedIn((m) => m.CashDropScreen);
const HistoryScreen = fromSignedIn((m) => m.HistoryScreen);
const OnboardScreen = fromSignedIn((m) => m.OnboardScreen);
const SupportScreen = fromSignedIn((m) => m.SupportScreen);
const NotificationsScreen = fromSignedIn((m) => m.NotificationsScreen);
const DaySummaryScreen = fromSignedIn((m) => m.DaySummaryScreen);

function Screen({ screen }: { screen: string }) {
  switch (screen) {
    case 'Dashboard':
      return <DashboardScreen />;
    case 'Collect':
      return <CollectScreen />;
    case 'CashDrop':
      return <CashDropScreen />;
    case 'History':
      return <HistoryScreen />;
    case 'Onboard':
      return <OnboardScreen />;
    case 'Support':
      return <SupportScreen />;
    case 'Notifications':
      return <NotificationsScreen />;
    case 'DaySummary':
      return <DaySummaryScreen />;
    case 'QuickUnlock':
      return <QuickUnlockScreen />;
    default:
      return <LoginScreen />;
  }
}

// At the platform's moment (on a phone once the first screen is painted and it is idle), the
// network client and the screens after sign-in are fetched, so a sign-in waits for no code; a
// failure here is left to the first real use.
function usePrefetchSignedIn() {
  useEffect(
    () =>
      whenPrefetchable(() => {
        void loadHttpLibrary().catch(() => undefined);
        void loadSignedIn().catch(() => undefined);
      }),
    [],
  );
}

/** The one screen on show; any value outside the known screens shows the login screen. */
export function ScreenSwitch({ screen }: { screen: string }) {
  usePrefetchSignedIn();
  return (
    <ChunkBoundary>
      <Suspense fallback={<LoadingView />}>
        <Screen screen={screen} />
      </Suspense>
    </ChunkBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, backgroundColor: colors.bg },
  text: { color: colors.muted, textAlign: 'center', marginVertical: spacing.md },
});
