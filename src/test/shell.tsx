// The shell as the screens' tests meet it. Screens may not import the shell; their tests reach it
// through this kit.
import type { ReactElement } from 'react';

import { useAuthStore } from '../core/store';
import App from '../shell/App';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { renderScreen } from './render';

export { backAction } from '../shell/navigationRules';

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
