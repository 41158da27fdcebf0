import { useAuthStore } from '../../core/store';
import { NotBuiltYet } from '../../ui/NotBuiltYet';

export default function NotificationsScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  return <NotBuiltYet title="Notifications" onBack={() => setNavigation('Dashboard')} />;
}
