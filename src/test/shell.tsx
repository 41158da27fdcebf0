// The shell as the screens' tests meet it. Screens may not import the shell; their tests reach it
// through this kit.
import type { ReactElement } from 'react';

import { loadHttpLibrary } from '../core/api';
import { useAuthStore } from '../core/store';
import App from '../shell/App';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { renderScreen } from './render';

export { backAction } from '../shell/navigationRules';

// Every screen after sign-in, and the HTTP library, are loaded on first use; loaded here before a
// file's tests, so its first test does not spend its waits on loading code (on a busy machine that
// alone outlasts a findBy).
beforeAll(async () => {
  await Promise.all([import('../shell/signedInScreens'), loadHttpLibrary()]);
});

/** Renders a screen inside the shell's error boundary, so a crash shows its recovery view. */
export function renderInShell(ui: ReactElement) {
  return renderScreen(
    <ErrorBoundary
      recoverLabel="Back to Dashboard"
      onRecover={() => useAuthStore.getState().setNavigation('Dashboard')}
    >
      {ui}
    </ErrorBoundary>,
  );
}

/** Renders the whole app, from the reading of the stored keys on. */
export function renderApp() {
  return renderScreen(<App />);
}
