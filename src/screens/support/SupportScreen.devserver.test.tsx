// The helpdesk and the notifications against the reference backend over real HTTP.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import SupportScreen from './SupportScreen';
import { waitForAlert } from '../../test/supportKit';
import { renderApp, renderInShell } from '../../test/shell';

/**
 * Looks a button up by its accessible name. getByRole throws when there is no match or more than
 * one, so each press also checks that exactly one such button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });

let server: TestServer;
// One server is started for the whole file, so the tests go by ticket numbers and texts and not by
// how many tickets the list holds.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The address and the token must be in the store before anything is rendered, because the screen
  // asks for its list as soon as it mounts.
  useAuthStore.setState({ serverUrl: server.url, token: await server.token(), currentScreen: 'Support' });
});
afterEach(() => cleanup());

it('raises a ticket, opens its conversation, replies and sees the reply', async () => {
  renderInShell(<SupportScreen />);
  await screen.findByText('TKT-000001'); // the submit button waits for the list
  fireEvent.press(button('Create Ticket'));
  fireEvent.press(button('Collection Issues'));
  fireEvent.press(button('High'));
  fireEvent.changeText(screen.getByLabelText('Subject'), 'Receipt number missing');
  fireEvent.changeText(screen.getByLabelText('Description Message'), 'Collection at 10:05 shows no receipt.');
  fireEvent.press(button('Submit Support Ticket'));

  await waitForAlert('Success', 'Support ticket created successfully.');
  // The description is now the first message of the new conversation, which opens without a
  // further press.
  await screen.findByText('Collection at 10:05 shows no receipt.');
  // getByText fails on two matches, so this also shows that the list with TKT-000001 has made way
  // for the new ticket.
  expect(screen.getByText(/^TKT-\d{6}$/)).toBeTruthy();
  expect(screen.getByText('Receipt number missing')).toBeTruthy();
  expect(screen.getByText('High')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Reply message'), 'The member is waiting at the branch.');
  fireEvent.press(button('Send'));
  // The text query does not look at input values, so this finds the reply as a bubble and not the
  // draft still in the box.
  await screen.findByText('The member is waiting at the branch.');
  expect(screen.getByLabelText('Reply message').props.value).toBe('');

  fireEvent.press(button('Back to tickets'));
  await screen.findByText('Receipt number missing');
  // A single title means that neither the reply nor the reloads raised an alert.
  expect(fakes.alerts.titles()).toEqual(['Success']);
});

it('a resolved ticket from the seed shows the banner instead of the reply box', async () => {
  renderInShell(<SupportScreen />);
  fireEvent.press(await screen.findByRole('button', { name: /^TKT-000003 / }));
  await screen.findByText('This ticket is resolved or closed.');
  expect(screen.queryByLabelText('Reply message')).toBeNull();
});

it('another agent\'s ticket named on entry shows the load error and keeps "Loading..."', async () => {
  // The id is set before rendering because the screen takes it on entry.
  useAuthStore.setState({ screenParams: { ticketId: 4 } });
  renderInShell(<SupportScreen />);
  await waitForAlert('Error', 'Failed to retrieve ticket conversation.');
  expect(screen.getByText('Loading...')).toBeTruthy();
});

it('in the shell, a ticket notification marks itself read and opens that conversation', async () => {
  useAuthStore.setState({ currentScreen: 'Notifications' });
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: /^Ticket updated,/ }));
  await screen.findByText('TKT-000001');
  await screen.findByText(/^Please submit a new cash drop/);
  // The id is the server's own, so any number will do here; the two texts above prove that the
  // right conversation opened.
  expect(useAuthStore.getState().screenParams).toEqual({ ticketId: expect.any(Number) });
  expect(fakes.alerts.shown).toEqual([]);

  // The way back goes one step at a time: conversation, list, dashboard, then notifications again.
  fireEvent.press(button('Back to tickets'));
  await screen.findByText('Your Tickets');
  fireEvent.press(button('Back'));
  fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Mark all as read' }));
  await waitForAlert('Success', 'All notifications marked as read.');
  // The dots may outlast the alert by a moment, hence the wait.
  await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
});
