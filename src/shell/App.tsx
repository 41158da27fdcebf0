import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { loadServerClock } from '../core/serverClock';
import { restoreOfflineMode, useAuthStore } from '../core/store';
import { AlertHost } from '../platform/alert';
import { appUpdate } from '../platform/appUpdate';
import { backButton } from '../platform/backButton';
import { storageQuota } from '../platform/storageQuota';
import { deleteLeftoverCopies } from '../services/evidenceUpload';
import { colors } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { backAction, openStartScreen } from './navigationRules';
import { ScreenSwitch } from './ScreenSwitch';

export default function App() {
  const currentScreen = useAuthStore((s) => s.currentScreen);
  const signedIn = useAuthStore((s) => !!s.token);
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const logout = useAuthStore((s) => s.logout);

  // Until the stored session is read nothing is drawn, so a device with a session never flashes
  // the login before quick unlock; without one the reads answer at once.
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    // The switch is restored before any screen draws, so a restart in a dead zone never asks the
    // network first.
    // As a transition, the first screen draws in short slices: a slow phone answers a tap meanwhile.
    void Promise.allSettled([restoreOfflineMode(), openStartScreen()]).then(() =>
      startTransition(() => setChecked(true)),
    );
    void loadServerClock();
    appUpdate.start();
  }, []);

  // Scaled pictures of slips and documents are not left on the phone: those of an upload cut off by
  // a closed app go at the next start, those of an agent who signs out go with the sign-out.
  useEffect(() => {
    void deleteLeftoverCopies();
    return useAuthStore.subscribe((state, previous) => {
      if (previous.token && !state.token) void deleteLeftoverCopies();
      // A browser that grants it never clears the queue and caches to free space.
      if (!previous.token && state.token) void storageQuota.requestPersistence();
    });
  }, []);

  // Subscribed first, so screens that open later are asked before this rule.
  useEffect(() => backButton.subscribe(backAction), []);

  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
        <StatusBar style="light" />
        <ErrorBoundary
          key={currentScreen}
          recoverLabel={signedIn ? 'Back to Dashboard' : 'Back to Login'}
          onRecover={() => setNavigation(signedIn ? 'Dashboard' : 'Login')}
          // "Back to Dashboard" on a dashboard that cannot draw would only draw it again.
          onLogout={signedIn && currentScreen === 'Dashboard' ? logout : undefined}
        >
          {checked ? <ScreenSwitch screen={currentScreen} /> : null}
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
