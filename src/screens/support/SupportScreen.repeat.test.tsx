// A ticket or a reply whose answer was lost after the server recorded it, tapped again: one
// ticket, one reply, over real HTTP. And texts near or past the server's limits: counted, never cut.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { startLossyLink, type LossyLink } from '../../test/lossyLink';
import { renderInShell } from '../../test/shell';
import { button, waitForAlert } from '../../test/supportKit';
import SupportScreen from './SupportScreen';

const TICKETS = '/api/fieldagent/tickets';

/**
 * One server, link and token per test, made anew in beforeEach, so the tickets a test creates and
 * the requests the link counts never carry over into the next one.
 */
let server: TestServer;
let link: LossyLink;
let token: string;
// The order matters: the token comes from the running server, and the link is started on that
// server's address. The token is put in the store before any screen is rendered, so the screen
// starts out signed in.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.token();
  useAuthStore.setState({ token, currentScreen: 'Support' });
  link = await startLossyLink(server.url);
});
// Unmounting comes first, so no screen is still drawing or sending when its connection goes away;
// the link closes before the server it stands in front of.
afterEach(async () => {
  cleanup();
  await link.close();
  await server.close();
});

// Asked while the screen is still live: whatever the screen draws meanwhile (the list it reloads
// after a success) is drawn inside act.
const onServer = (path: string) =>
  act(
    async () => (await axios.get(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).data.data,
  );

/**
 * Waits for a ticket the server already holds, so the first list load is over before the form
 * opens and cannot redraw the screen in the middle of a test.
 */
async function openForm() {
  renderInShell(<SupportScreen />);
  await screen.findByText('TKT-000001');
  fireEvent.press(button('Create Ticket'));
}

/**
 * Category and priority stay at the form's starting values; only the two typed fields are set.
 */
function fill(subject: string, description: string) {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Description Message'), description);
}

test('a ticket whose answer was lost, submitted again unchanged, is one ticket', async () => {
  // A baseline is needed because the server starts with tickets of its own, so the later check
  // counts the growth and not the total.
  const before = (await onServer(TICKETS)).length;
  await openForm();
  fill('Printer prints blank', 'Since this morning.');
  // Set only now, after the form is open, and for this method and path alone. The reads through
  // onServer go straight to the server's address, so they show what was recorded even while the
  // screen has been told of an error.
  link.loseReplies('POST', TICKETS);
  fireEvent.press(button('Submit Support Ticket'));
  await waitForAlert('Error');
  fireEvent.press(button('Submit Support Ticket'));
  await waitForAlert('Success', 'Support ticket created successfully.');
  // Two arrivals show that the second tap really sent a request, so the single new ticket is not
  // the result of a tap that did nothing.
  expect(link.reached('POST', TICKETS)).toBe(2);
  const tickets = await onServer(TICKETS);
  expect(tickets).toHaveLength(before + 1);
  expect(tickets.filter((t: { subject: string }) => t.subject === 'Printer prints blank')).toHaveLength(1);
});

test('a reply whose answer was lost, sent again unchanged, is one reply; the next reply is its own', async () => {
  renderInShell(<SupportScreen />);
  fireEvent.press(await screen.findByRole('button', { name: /^TKT-000001 / }));
  const box = await screen.findByLabelText('Reply message');
  // The reply path is built from the record's id, while the screen shows the ticket number, so the
  // id is looked up first.
  const id = (await onServer(TICKETS)).find((t: { ticketNumber: string }) => t.ticketNumber === 'TKT-000001').id;
  const path = `${TICKETS}/${id}/reply`;
  const before = (await onServer(`${TICKETS}/${id}`)).messages.length;

  fireEvent.changeText(box, 'The member is waiting.');
  link.loseReplies('POST', path);
  fireEvent.press(button('Send'));
  await waitForAlert('Error');
  fireEvent.press(button('Send'));
  // The emptied box is the sign of success here, since the text stays in it until a reply has gone
  // through.
  await waitFor(() => expect(screen.getByLabelText('Reply message').props.value).toBe(''));
  expect(link.reached('POST', path)).toBe(2);
  expect((await onServer(`${TICKETS}/${id}`)).messages).toHaveLength(before + 1);

  // The same words again, but after a success: this counts as a new reply, so the total goes to
  // before + 2. Matching on the text alone would wrongly swallow it.
  fireEvent.changeText(screen.getByLabelText('Reply message'), 'The member is waiting.');
  fireEvent.press(button('Send'));
  await waitFor(() => expect(link.reached('POST', path)).toBe(3));
  await waitFor(() => expect(screen.getByLabelText('Reply message').props.value).toBe(''));
  expect((await onServer(`${TICKETS}/${id}`)).messages).toHaveLength(before + 2);
});

describe('texts the server limits', () => {
  // With the limit of 200, 190 characters leave 10, and 230 are 30 too many; the description runs
  // the same steps at 4990 and 5030.
  test.each([
    ['Subject', 200, 'The subject'],
    ['Description Message', 5000, 'The description'],
  ])('%s: counted near %i, kept whole past it, refused before sending', async (label, limit, what) => {
    await openForm();
    fill('Printer', 'Blank slips.');
    // Looked up anew at each call, so the value read is the one drawn after the latest change.
    const field = () => screen.getByLabelText(label);
    fireEvent.changeText(field(), 'x'.repeat(limit - 10));
    expect(screen.getByText('10 characters left')).toBeTruthy();
    fireEvent.changeText(field(), 'x'.repeat(limit + 30));
    expect(field().props.value).toHaveLength(limit + 30);
    expect(screen.getByText(`30 characters too many (at most ${limit})`)).toBeTruthy();

    fireEvent.press(button('Submit Support Ticket'));
    // Read at once, without waiting: the refusal is raised during the tap itself, before any
    // request could be answered.
    expect(fakes.alerts.last()).toEqual({
      title: 'Validation Error',
      message: `${what} can be at most ${limit} characters long; it has ${limit + 30}.`,
      buttons: undefined,
    });
    expect(link.reached('POST', TICKETS)).toBe(0);
  });

  test('a reply past 5 000 characters is kept whole, counted and not sent', async () => {
    renderInShell(<SupportScreen />);
    fireEvent.press(await screen.findByRole('button', { name: /^TKT-000001 / }));
    const box = await screen.findByLabelText('Reply message');
    // One past the limit is the smallest text refused, and it also checks the singular "1
    // character".
    fireEvent.changeText(box, 'y'.repeat(5001));
    expect(screen.getByLabelText('Reply message').props.value).toHaveLength(5001);
    expect(screen.getByText('1 character too many (at most 5000)')).toBeTruthy();
    fireEvent.press(button('Send'));
    expect(fakes.alerts.last()?.message).toBe('A reply can be at most 5000 characters long; it has 5001.');
    expect(link.reached('POST', `${TICKETS}/1/reply`)).toBe(0);
  });
});
