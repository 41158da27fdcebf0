import { useAuthStore } from '../../core/store';
import { NotBuiltYet } from '../../ui/NotBuiltYet';

export default function SupportScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  return <NotBuiltYet title="Support" onBack={() => setNavigation('Dashboard')} />;
}
