import { create } from 'zustand';

import { DEFAULT_SERVER_URL } from './config';
import type { Agent, DashboardStats, Party, Product, ScreenId, ScreenParams } from './types';

export type AuthState = {
  token: string | null;
  agent: Agent | null;
  stats: DashboardStats | null;
  serverUrl: string;
  currentScreen: ScreenId;
  selectedParty: Party | null;
  selectedProduct: Product | null;
  screenParams: ScreenParams | null;
  isOfflineMode: boolean;
  offlineQueueCount: number;
  offlineQueueAmount: number;
  /** Queued entries of other agents, and the signed-in agent's refused at their last attempt. */
  offlineQueueOtherAgentCount: number;
  offlineQueueRefusedCount: number;

  setAuth: (token: string, agent: Agent) => void;
  setStats: (stats: DashboardStats) => void;
  setServerUrl: (origin: string) => void;
  setNavigation: (screen: ScreenId, params?: ScreenParams) => void;
  setSelectedParty: (party: Party | null) => void;
  setSelectedProduct: (product: Product | null) => void;
  setOfflineMode: (flag: boolean) => void;
  updateOfflineStats: (count: number, amount: number, otherAgentCount?: number, refusedCount?: number) => void;
  logout: () => void;
};

const signedOut = {
  token: null,
  agent: null,
  stats: null,
  selectedParty: null,
  selectedProduct: null,
  screenParams: null,
  currentScreen: 'Login' as ScreenId,
  isOfflineMode: false,
  offlineQueueCount: 0,
  offlineQueueAmount: 0,
  offlineQueueOtherAgentCount: 0,
  offlineQueueRefusedCount: 0,
};

export const useAuthStore = create<AuthState>()((set) => ({
  ...signedOut,
  serverUrl: DEFAULT_SERVER_URL,

  setAuth: (token, agent) => set({ token, agent, currentScreen: 'Dashboard', screenParams: null }),
  setStats: (stats) => set({ stats }),
  setServerUrl: (serverUrl) => set({ serverUrl }),
  setNavigation: (currentScreen, params) => set({ currentScreen, screenParams: params ?? null }),
  setSelectedParty: (selectedParty) => set({ selectedParty, selectedProduct: null }),
  setSelectedProduct: (selectedProduct) => set({ selectedProduct }),
  setOfflineMode: (isOfflineMode) => set({ isOfflineMode }),
  updateOfflineStats: (
    offlineQueueCount,
    offlineQueueAmount,
    offlineQueueOtherAgentCount = 0,
    offlineQueueRefusedCount = 0,
  ) => set({ offlineQueueCount, offlineQueueAmount, offlineQueueOtherAgentCount, offlineQueueRefusedCount }),
  // serverUrl survives; nothing stored on the device is touched.
  logout: () => set({ ...signedOut }),
}));

/** Back to the defaults of a fresh process; for tests. */
export function resetAuthStore(): void {
  useAuthStore.setState({ ...signedOut, serverUrl: DEFAULT_SERVER_URL });
}
