import { useAuthStore } from '../../core/store';
import { NotBuiltYet } from '../../ui/NotBuiltYet';

export default function HistoryScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  return <NotBuiltYet title="History" onBack={() => setNavigation('Dashboard')} />;
}
