// The screens after sign-in, fetched together as one chunk by the shell's screen switch.
export { default as CashDropScreen } from '../screens/cashdrop/CashDropScreen';
export { default as CollectScreen } from '../screens/collect/CollectScreen';
export { default as DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { default as HistoryScreen } from '../screens/history/HistoryScreen';
export { default as OnboardScreen } from '../screens/onboard/OnboardScreen';
export { default as DaySummaryScreen } from '../screens/summary/DaySummaryScreen';
export { default as NotificationsScreen } from '../screens/support/NotificationsScreen';
export { default as SupportScreen } from '../screens/support/SupportScreen';
