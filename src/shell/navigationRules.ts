import { parseStoredSession, sessionTag } from '../core/session';
import { appStorage, STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import { alert } from '../platform/alert';
import { appUpdate } from '../platform/appUpdate';
import { exitApp } from '../platform/exitApp';

const WORK_SCREENS = new Set(['Collect', 'CashDrop', 'History', 'Onboard', 'Support', 'Notifications', 'DaySummary']);
const TOP_SCREENS = new Set(['Dashboard', 'Login', 'QuickUnlock']);

/** Opens quick unlock when a session and a PIN or the biometric flag are stored. */
export async function checkQuickUnlock(): Promise<void> {
  const session = await appStorage.getItem(STORAGE_KEYS.session);
  const pin = await appStorage.getItem(STORAGE_KEYS.pin);
  const useBiometrics = await appStorage.getItem(STORAGE_KEYS.useBiometrics);
  if (!session || !(pin || useBiometrics === 'true')) return;
  const { currentScreen, token, setNavigation } = useAuthStore.getState();
  // Reads are quick, but an agent already signed in by the password is never sent back.
  if (currentScreen !== 'Login' || token) return;
  setNavigation('QuickUnlock');
}

/**
 * A reload into a new version that the agent asked for from the dashboard carries on with the
 * session that was signed in, if it is the stored one; answers whether it did.
 */
export async function resumeAfterUpdate(): Promise<boolean> {
  const tag = appUpdate.takeResumeMark();
  if (!tag) return false;
  const text = await appStorage.getItem(STORAGE_KEYS.session);
  if (!text) return false;
  let session;
  try {
    session = parseStoredSession(text);
  } catch {
    return false;
  }
  if (sessionTag(session.token) !== tag) return false;
  const { currentScreen, token, setAuth } = useAuthStore.getState();
  if (currentScreen === 'Login' && !token) setAuth(session.token, session.agent);
  return true;
}

/** Where the app opens: the session a reload carried over, else quick unlock when it applies. */
export async function openStartScreen(): Promise<void> {
  if (!(await resumeAfterUpdate())) await checkQuickUnlock();
}

/** The shell's hardware back rule; answers whether the press was taken. */
export function backAction(): boolean {
  const { currentScreen, setNavigation } = useAuthStore.getState();
  if (WORK_SCREENS.has(currentScreen)) {
    setNavigation('Dashboard');
    return true;
  }
  if (TOP_SCREENS.has(currentScreen)) {
    alert('Exit Application', 'Are you sure you want to exit the app?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Exit', style: 'destructive', onPress: exitApp },
    ]);
    return true;
  }
  return false;
}
