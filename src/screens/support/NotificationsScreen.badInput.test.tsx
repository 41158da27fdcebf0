/*
 * Feeds malformed replies to the three requests of the notifications screen: loading the list,
 * marking one read and marking all read. Each suite names the request, a good reply, how to render
 * and trigger it, when it has settled, and a check that the screen can still be used. The shared
 * routes answer well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { useAuthStore } from '../../core/store';
import type { TestBackend } from '../../test/testBackend';
import { badInputSuite } from '../../test/badInputKit';
import { wrongMembersOf } from '../../test/malformedReplies';
import NotificationsScreen from './NotificationsScreen';
import { button, notification } from '../../test/supportKit';
import { renderInShell } from '../../test/shell';

const LIST = '/api/fieldagent/notifications';
const noSpinner = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length === 0;
/**
 * Without a link a tap only marks the card read, so the screen stays put and Back can still be
 * tested.
 */
const unlinked = notification({ link: null });

function routeWell(backend: TestBackend) {
  backend.route('GET', LIST, { body: { success: true, data: [unlinked] } });
  backend.route('POST', `${LIST}/1/read`, { body: { success: true } });
  backend.route('POST', `${LIST}/mark-read`, { body: { success: true } });
  useAuthStore.setState({ currentScreen: 'Notifications' });
}

async function showList() {
  renderInShell(<NotificationsScreen />);
  await screen.findByText('Ticket updated');
}

const backWorks = async () => {
  fireEvent.press(button('Back'));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
};

badInputSuite('notification list', {
  method: 'GET',
  path: LIST,
  good: { success: true, data: [notification()] },
  routes: routeWell,
  render: async () => {
    renderInShell(<NotificationsScreen />);
  },
  // Mounting the screen already sends the request.
  trigger: () => {},
  settled: noSpinner,
  stillUsable: backWorks,
});

badInputSuite('single mark-read', {
  method: 'POST',
  path: `${LIST}/1/read`,
  good: { success: true, message: 'Notification marked as read.' },
  routes: routeWell,
  render: showList,
  trigger: () => fireEvent.press(button('Ticket updated')),
  settled: noSpinner,
  // A second tap on the same card must be harmless after the bad reply.
  stillUsable: async () => {
    fireEvent.press(button('Ticket updated'));
    await backWorks();
  },
});

badInputSuite('mark all read', {
  method: 'POST',
  path: `${LIST}/mark-read`,
  good: { success: true, message: 'All notifications marked as read.' },
  extra: wrongMembersOf('reply', { success: true, message: 'Done' }, (r) => r),
  routes: routeWell,
  render: showList,
  trigger: () => fireEvent.press(button('Mark all as read')),
  // Progress shows here as a disabled button, so being enabled again marks the end.
  settled: () => !button('Mark all as read').props.accessibilityState.disabled,
  stillUsable: backWorks,
});
