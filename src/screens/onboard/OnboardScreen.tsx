import { useAuthStore } from '../../core/store';
import { NotBuiltYet } from '../../ui/NotBuiltYet';

export default function OnboardScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  return <NotBuiltYet title="Onboard" onBack={() => setNavigation('Dashboard')} />;
}
