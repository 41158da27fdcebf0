import { useAuthStore } from '../../core/store';
import { NotBuiltYet } from '../../ui/NotBuiltYet';

export default function CashDropScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  return <NotBuiltYet title="Cash Drop" onBack={() => setNavigation('Dashboard')} />;
}
