/*
 * Turns a screen name into a rendered element through one switch, passing no props to the screen.
 * Since each known name yields a different component type, a change of name unmounts the old
 * screen, and its local state goes with it.
 */
import LoginScreen from '../screens/access/LoginScreen';
import QuickUnlockScreen from '../screens/access/QuickUnlockScreen';
import CashDropScreen from '../screens/cashdrop/CashDropScreen';
import CollectScreen from '../screens/collect/CollectScreen';
import DashboardScreen from '../screens/dashboard/DashboardScreen';
import HistoryScreen from '../screens/history/HistoryScreen';
import OnboardScreen from '../screens/onboard/OnboardScreen';
import NotificationsScreen from '../screens/support/NotificationsScreen';
import SupportScreen from '../screens/support/SupportScreen';

/** The one screen on show; any value outside the known screens shows the login screen. */
export function ScreenSwitch({ screen }: { screen: string }) {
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
    case 'QuickUnlock':
      return <QuickUnlockScreen />;
    // 'Login' has no case of its own and arrives here too, so a new screen id added without a case
    // shows the login with no error.
    default:
      return <LoginScreen />;
  }
}
