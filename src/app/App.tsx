/*
 * Shows one screen at a time: the `currentScreen` held in the auth store goes to ScreenSwitch and
 * also keys the error boundary around it, so navigating is a store write that re-renders this
 * root. On mount, the quick unlock check and the server clock load are started without waiting for
 * either, and the app-wide back rule is subscribed.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { loadServerClock } from '../core/serverClock';
import { useAuthStore } from '../core/store';
import { AlertHost } from '../platform/alert';
import { backButton } from '../platform/backButton';
import { colors } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { backAction, checkQuickUnlock } from './navigationRules';
import { ScreenSwitch } from './ScreenSwitch';

export default function App() {
  const currentScreen = useAuthStore((s) => s.currentScreen);
  const signedIn = useAuthStore((s) => !!s.token);
  const setNavigation = useAuthStore((s) => s.setNavigation);

  useEffect(() => {
    void checkQuickUnlock();
    void loadServerClock();
  }, []);

  // Subscribed first, so screens that open later are asked before this rule.
  useEffect(() => backButton.subscribe(backAction), []);

  // The key remounts the boundary on navigation, so an error caught on one screen is not carried
  // to the next; AlertHost sits outside it and stays mounted.
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
        <StatusBar style="light" />
        <ErrorBoundary
          key={currentScreen}
          recoverLabel={signedIn ? 'Back to Dashboard' : 'Back to Login'}
          onRecover={() => setNavigation(signedIn ? 'Dashboard' : 'Login')}
        >
          <ScreenSwitch screen={currentScreen} />
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
