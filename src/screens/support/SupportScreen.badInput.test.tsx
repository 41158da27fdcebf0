/*
 * Feeds malformed replies to the four requests of the support screen: the ticket list, one
 * conversation, creating a ticket and sending a reply. Each suite brings the screen to the point
 * where its request goes out, lets the reply settle and then proves that the agent can still get
 * around, mostly by returning to the ticket list. The routes use ticket 7 throughout, so the list,
 * the conversation and the reply belong together.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import type { TestBackend } from '../../test/testBackend';
import { badInputSuite } from '../../test/badInputKit';
import { wrongMembersOf } from '../../test/malformedReplies';
import SupportScreen from './SupportScreen';
import { conversation, message, ticket } from '../../test/supportKit';
import { renderInShell } from '../../test/shell';

const LIST = '/api/fieldagent/tickets';
const button = (name: string) => screen.getByRole('button', { name });
const noSpinner = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length === 0;

function routeWell(backend: TestBackend) {
  backend.route('GET', LIST, { body: { success: true, data: [ticket()] } });
  backend.route('GET', `${LIST}/7`, { body: conversation() });
  backend.route('POST', LIST, { body: { success: true, ticketId: 7 } });
  backend.route('POST', `${LIST}/7/reply`, { body: { success: true } });
}

async function showList() {
  renderInShell(<SupportScreen />);
}

async function showConversation() {
  // Must be set before rendering: with a ticketId in the store the screen opens that conversation
  // directly.
  useAuthStore.setState({ screenParams: { ticketId: 7 } });
  renderInShell(<SupportScreen />);
}

/** Back to the list from wherever the screen stands, and the list answers. */
async function backToList() {
  const back = screen.queryByRole('button', { name: 'Back to tickets' });
  // With no conversation open there is no such button, so going to the form and back again brings
  // up the list from either tab.
  if (back) fireEvent.press(back);
  else {
    fireEvent.press(button('Create Ticket'));
    fireEvent.press(button('My Tickets'));
  }
  await screen.findByText('Your Tickets');
}

badInputSuite('ticket list', {
  method: 'GET',
  path: LIST,
  good: { success: true, data: [ticket()] },
  routes: routeWell,
  render: showList,
  // Rendering alone sends the request.
  trigger: () => {},
  settled: noSpinner,
  stillUsable: async () => {
    fireEvent.press(button('Create Ticket'));
    await screen.findByText('Submit a New Ticket');
  },
});

/**
 * Beyond the usual bad replies, the messages array mixes null, a text and a number with one real
 * message, holds the same id twice, and has the members of a message spoiled.
 */
const goodConversation = conversation();
badInputSuite('conversation', {
  method: 'GET',
  path: `${LIST}/7`,
  good: goodConversation,
  extra: [
    ['null and texts among the messages', { body: conversation({ messages: [null, 'x', 3, message()] }) }],
    ['two messages with one id', { body: conversation({ messages: [message(), message()] }) }],
    ...wrongMembersOf('data.messages[0]', message(), (m) => conversation({ messages: [m] })),
  ],
  routes: routeWell,
  render: showConversation,
  trigger: () => {},
  settled: noSpinner,
  stillUsable: backToList,
});

badInputSuite('ticket creation', {
  method: 'POST',
  path: LIST,
  good: { success: true, message: 'Support ticket created.', ticketId: 7 },
  extra: wrongMembersOf('reply', { success: true, message: 'Created', ticketId: 7 }, (r) => r),
  routes: routeWell,
  render: async () => {
    renderInShell(<SupportScreen />);
    // The ticket list has arrived before the form is opened, so its load is over when the suite
    // submits.
    await screen.findByText('TKT-000007');
    fireEvent.press(button('Create Ticket'));
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Printer');
    fireEvent.changeText(screen.getByLabelText('Description Message'), 'Not found');
  },
  trigger: () => fireEvent.press(button('Submit Support Ticket')),
  // The wait ends at the first alert, whatever its text.
  settled: () => fakes.alerts.shown.length > 0,
  stillUsable: backToList,
});

badInputSuite('reply', {
  method: 'POST',
  path: `${LIST}/7/reply`,
  good: { success: true, message: 'Reply sent.' },
  extra: wrongMembersOf('reply', { success: false, message: 'Closed' }, (r) => r),
  routes: routeWell,
  render: async () => {
    await showConversation();
    // The reply box is not drawn while the conversation loads, so its message is awaited first.
    await screen.findByText('The printer is not found.');
    // Send stays disabled for a blank reply, so the trigger needs some text.
    fireEvent.changeText(screen.getByLabelText('Reply message'), 'Any news?');
  },
  trigger: () => fireEvent.press(button('Send')),
  settled: noSpinner,
  stillUsable: backToList,
});
