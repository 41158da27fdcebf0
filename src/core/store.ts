import { create } from 'zustand';

import { DEFAULT_SERVER_URL } from './config';
import { keepFigures } from './dashboardFigures';
import { withKeyLock } from './keyLock';
import { appStorage, STORAGE_KEYS } from './storage';
import type { AcceptedCollection, Agent, DashboardStats, Party, Product, ScreenId, ScreenParams } from './types';

export type AuthState = {
  token: string | null;
  agent: Agent | null;
  stats: DashboardStats | null;
  /** When `stats` last came from the server (ms since the epoch). */
  statsUpdatedAt: number | null;
  /** The last load of the figures failed: `stats` are an earlier reply's. */
  statsNotUpdated: boolean;
  /**
   * Queued collections the server accepted after the figures in `stats` were asked for: the
   * server's cash in hand holds them, `stats` do not yet, and they have left the queue.
   */
  acceptedSinceStats: AcceptedCollection[];
  /** The unread notifications at the last count that came; kept when a later count fails. */
  unreadCount: number;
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
  /** Figures from a reply to a request sent at `requestedAt` (ms since the epoch; default now). */
  setStats: (stats: DashboardStats, requestedAt?: number) => void;
  /** A load of the figures failed; the figures shown stay, marked as an earlier reply's. */
  markStatsNotUpdated: () => void;
  setUnreadCount: (count: number) => void;
  setServerUrl: (origin: string) => void;
  setNavigation: (screen: ScreenId, params?: ScreenParams) => void;
  setSelectedParty: (party: Party | null) => void;
  setSelectedProduct: (product: Product | null) => void;
  setOfflineMode: (flag: boolean) => void;
  updateOfflineStats: (count: number, amount: number, otherAgentCount?: number, refusedCount?: number) => void;
  /** Counts collections the server just accepted in the drawer until figures asked for later arrive. */
  noteAccepted: (accepted: AcceptedCollection[]) => void;
  logout: () => void;
};

const signedOut = {
  token: null,
  agent: null,
  stats: null,
  statsUpdatedAt: null,
  statsNotUpdated: false,
  acceptedSinceStats: [] as AcceptedCollection[],
  unreadCount: 0,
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

// The offline switch is kept on the device ("true", or no value), so a restart in a dead zone
// stays offline. Each change writes the position the store holds when its turn comes, so the
// last write is always the last position.
let modeChangedSinceStart = false;
function storeOfflineMode(): void {
  modeChangedSinceStart = true;
  void withKeyLock(STORAGE_KEYS.offlineMode, async () => {
    if (useAuthStore.getState().isOfflineMode) await appStorage.setItem(STORAGE_KEYS.offlineMode, 'true');
    else await appStorage.removeItem(STORAGE_KEYS.offlineMode);
  });
}

export const useAuthStore = create<AuthState>()((set) => ({
  ...signedOut,
  serverUrl: DEFAULT_SERVER_URL,

  setAuth: (token, agent) => set({ token, agent, currentScreen: 'Dashboard', screenParams: null }),
  // Each figures reply is also kept for its agent, so the day summary can show it offline.
  setStats: (stats, requestedAt) => {
    const now = Date.now();
    const asked = requestedAt ?? now;
    // A reply to a request sent after an acceptance includes that collection.
    set((s) => ({
      stats,
      statsUpdatedAt: now,
      statsNotUpdated: false,
      acceptedSinceStats: s.acceptedSinceStats.filter((a) => a.at > asked),
    }));
    const { agent } = useAuthStore.getState();
    void keepFigures(stats, agent, new Date(now));
  },
  markStatsNotUpdated: () => set({ statsNotUpdated: true }),
  setUnreadCount: (unreadCount) => set({ unreadCount }),
  setServerUrl: (serverUrl) => set({ serverUrl }),
  setNavigation: (currentScreen, params) => set({ currentScreen, screenParams: params ?? null }),
  setSelectedParty: (selectedParty) => set({ selectedParty, selectedProduct: null }),
  setSelectedProduct: (selectedProduct) => set({ selectedProduct }),
  setOfflineMode: (isOfflineMode) => {
    set({ isOfflineMode });
    storeOfflineMode();
  },
  updateOfflineStats: (
    offlineQueueCount,
    offlineQueueAmount,
    offlineQueueOtherAgentCount = 0,
    offlineQueueRefusedCount = 0,
  ) => set({ offlineQueueCount, offlineQueueAmount, offlineQueueOtherAgentCount, offlineQueueRefusedCount }),
  noteAccepted: (accepted) =>
    set((s) => (accepted.length ? { acceptedSinceStats: [...s.acceptedSinceStats, ...accepted] } : s)),
  // serverUrl survives; of what is stored on the device only the offline switch goes back to online.
  logout: () => {
    set({ ...signedOut });
    storeOfflineMode();
  },
}));

/** At start-up: the offline switch where the agent left it, unless it was moved meanwhile. */
export async function restoreOfflineMode(): Promise<void> {
  const stored = await appStorage.getItem(STORAGE_KEYS.offlineMode);
  if (stored === 'true' && !modeChangedSinceStart) useAuthStore.setState({ isOfflineMode: true });
}

/** Back to the defaults of a fresh process; for tests. */
export function resetAuthStore(): void {
  modeChangedSinceStart = false;
  useAuthStore.setState({ ...signedOut, serverUrl: DEFAULT_SERVER_URL });
}
