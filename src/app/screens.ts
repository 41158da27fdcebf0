/*
 * Maps a screen name to its component, not to a rendered element, through one table with the login
 * as fallback.
 */
import type { ComponentType } from 'react';

import type { ScreenId } from '../core/types';
import LoginScreen from '../screens/access/LoginScreen';
import QuickUnlockScreen from '../screens/access/QuickUnlockScreen';
import CashDropScreen from '../screens/cashdrop/CashDropScreen';
import CollectScreen from '../screens/collect/CollectScreen';
import DashboardScreen from '../screens/dashboard/DashboardScreen';
import HistoryScreen from '../screens/history/HistoryScreen';
import OnboardScreen from '../screens/onboard/OnboardScreen';
import NotificationsScreen from '../screens/support/NotificationsScreen';
import SupportScreen from '../screens/support/SupportScreen';

/**
 * The Record type demands an entry for each ScreenId, so an id added without a screen fails type
 * checking.
 */
const SCREENS: Record<ScreenId, ComponentType> = {
  Login: LoginScreen,
  Dashboard: DashboardScreen,
  Collect: CollectScreen,
  CashDrop: CashDropScreen,
  History: HistoryScreen,
  Onboard: OnboardScreen,
  Support: SupportScreen,
  Notifications: NotificationsScreen,
  QuickUnlock: QuickUnlockScreen,
};

/** Any value outside the known screens shows the login screen. */
export function screenFor(id: string): ComponentType {
  // An own-property check, because a plain lookup of 'constructor' or 'toString' would find a
  // function inherited from Object.prototype and return it as a screen.
  return Object.prototype.hasOwnProperty.call(SCREENS, id) ? SCREENS[id as ScreenId] : LoginScreen;
}
