/*
 * Renders the support screen in the shell against a scripted backend and checks the list, the
 * form, the conversation and the ways in and out. Before each test a new backend gets working
 * answers for the list and for ticket 7. A test that needs another answer sets the route again
 * before the step that sends the request, and the newer answer then holds. Results are judged by
 * the visible text, by the requests the backend saw and by the alerts and log lines that the fakes
 * recorded.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { badgeColors } from '../../ui/theme';
import SupportScreen from './SupportScreen';
import {
  colorOf,
  conversation,
  deferred,
  requests,
  ticket,
  waitForAlert,
  waitForRequests,
} from '../../test/supportKit';
import { renderInShell } from '../../test/shell';

const LIST = '/api/fieldagent/tickets';
const button = (name: string) => screen.getByRole('button', { name });

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  // The two tickets share a subject, so a search by subject finds both and the tests tell them
  // apart by number. The second has no creation date and an unusual status, to reach the fallbacks
  // for both.
  backend.route('GET', LIST, {
    body: {
      success: true,
      data: [ticket(), ticket({ id: 8, ticketNumber: 'TKT-000008', status: 'Escalated', createdAt: undefined })],
    },
  });
  backend.route('GET', `${LIST}/7`, { body: conversation() });
  useAuthStore.setState({ currentScreen: 'Support' });
});
// The screen is unmounted before its backend closes, so nothing is still rendered when the
// connection goes.
afterEach(async () => {
  cleanup();
  await backend.close();
});

/**
 * Returns only when ticket 7 is drawn, so callers can press cards or count requests at once. A
 * route meant for the first load must be set before this call.
 */
async function openList() {
  renderInShell(<SupportScreen />);
  await screen.findByText('TKT-000007');
}

async function openForm() {
  await openList();
  fireEvent.press(button('Create Ticket'));
  await screen.findByText('Submit a New Ticket');
}

describe('ticket list', () => {
  it('shows each card with its number, subject, status badge, category and the date part or "N/A"', async () => {
    await openList();
    expect(screen.getByText('Your Tickets')).toBeTruthy();
    expect(screen.getAllByText('Printer not connecting')).toHaveLength(2);
    expect(screen.getAllByText('Category: Technical Support')).toHaveLength(2);
    expect(screen.getByText('2026-03-02')).toBeTruthy();
    // Belongs to ticket 8, whose createdAt is undefined.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(colorOf('Open')).toBe(badgeColors.amber);
    // "Escalated" gets the neutral badge colour, while "Open" has a colour of its own.
    expect(colorOf('Escalated')).toBe(badgeColors.neutral);
  });

  it('shows the empty card when the agent has no tickets; a refused reply keeps the list and says it did not load', async () => {
    // A successful reply without any data counts as an empty list and not as a failure.
    backend.route('GET', LIST, { body: { success: true } });
    renderInShell(<SupportScreen />);
    await screen.findByText("You haven't raised any support tickets yet.");
    // The refused reply carries a ticket on purpose: its data must be ignored, which the check for
    // TKT-000007 below confirms.
    backend.route('GET', LIST, { body: { success: false, data: [ticket()] } });
    // Leaving the list and coming back is what triggers the second load, since pressing the active
    // segment does nothing.
    fireEvent.press(button('Create Ticket'));
    fireEvent.press(button('My Tickets'));
    await waitForRequests(backend, 'GET', LIST, 2);
    await screen.findByText('Could not load: Failed to retrieve support tickets.');
    expect(screen.queryByText('TKT-000007')).toBeNull();
    // A refusal is reported on the page alone. A request that fails, as in the next test, raises
    // an alert as well.
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('a failed list load logs, shows the fixed text and the reason in place of the empty card; "Try Again" loads it', async () => {
    backend.route('GET', LIST, { status: 500, body: { message: 'database down' } });
    renderInShell(<SupportScreen />);
    // The alert has a fixed text, while the page below gives the reason sent by the server.
    await waitForAlert('Error', 'Failed to retrieve support tickets.');
    expect(fakes.log.lines.join('\n')).toMatch(/support tickets.*status 500/);
    await screen.findByText('Could not load: database down');
    // After a failure the agent must not be told that there are no tickets, because that is not
    // known.
    expect(screen.queryByText("You haven't raised any support tickets yet.")).toBeNull();
    backend.route('GET', LIST, { body: { success: true, data: [ticket()] } });
    fireEvent.press(button('Try Again'));
    await screen.findByText('TKT-000007');
  });

  it("a 401 signs out first; the screen's own alert still follows", async () => {
    // A token is put in place so that signing out can be seen as its change to null.
    useAuthStore.setState({ token: 'T' });
    backend.route('GET', LIST, { status: 401, body: { message: 'Session expired.' } });
    renderInShell(<SupportScreen />);
    await waitForAlert('Error', 'Failed to retrieve support tickets.');
    // The array is compared in order, so the session alert has to come first and no third alert
    // may appear.
    expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Error']);
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('switching to the active segment does nothing; back to "My Tickets" reloads', async () => {
    await openList();
    // The list is already active, so this press sends nothing. The two presses on the form's
    // segment send nothing either, which leaves the count at the 1 request from opening.
    fireEvent.press(button('My Tickets'));
    fireEvent.press(button('Create Ticket'));
    fireEvent.press(button('Create Ticket'));
    expect(requests(backend, 'GET', LIST)).toHaveLength(1);
    fireEvent.press(button('My Tickets'));
    // The second press finds the list active again, so the total ends at 2 and not 3.
    fireEvent.press(button('My Tickets'));
    await waitForRequests(backend, 'GET', LIST, 2);
    await screen.findByText('TKT-000007');
    expect(requests(backend, 'GET', LIST)).toHaveLength(2);
  });
});

describe('creating a ticket', () => {
  // In the first row both fields are blank and the subject's message is expected, which fixes the
  // order of the checks. The second row shows that a line break counts as blank too.
  it.each([
    ['a blank subject, even with a blank description', '   ', '  ', 'Please enter a ticket subject.'],
    ['a blank description', 'Printer', ' \n ', 'Please enter your message.'],
  ])('refuses %s', async (_case, subject, description, text) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Subject'), subject);
    fireEvent.changeText(screen.getByLabelText('Description Message'), description);
    fireEvent.press(button('Submit Support Ticket'));
    // Read directly after the press, since the refusal needs no answer from the backend.
    expect(fakes.alerts.last()).toEqual({ title: 'Validation Error', message: text, buttons: undefined });
    expect(requests(backend, 'POST', LIST)).toHaveLength(0);
  });

  it('sends the fields as typed; success resets the form, reloads the list and opens the new conversation', async () => {
    // The returned id matches the conversation route set up before each test, so the screen has
    // something to open.
    backend.route('POST', LIST, { body: { success: true, ticketId: 7 } });
    await openForm();
    fireEvent.press(button('Cash Drop Issues'));
    fireEvent.press(button('Urgent'));
    fireEvent.changeText(screen.getByLabelText('Subject'), '  Drop not verified ');
    fireEvent.changeText(screen.getByLabelText('Description Message'), ' Ref TELLER-1 ');
    fireEvent.press(button('Submit Support Ticket'));
    // The second press comes before the first has been answered and must be ignored; the check for
    // a single POST depends on it.
    fireEvent.press(button('Submit Support Ticket'));

    await waitForAlert('Success', 'Support ticket created successfully.');
    const posts = requests(backend, 'POST', LIST);
    expect(posts).toHaveLength(1);
    // Outer spaces are kept: trimming serves to detect blank text and does not change what is
    // sent. A further field in the body would fail this comparison.
    expect(JSON.parse(posts[0].body)).toEqual({
      subject: '  Drop not verified ',
      category: 'Cash Drop Issues',
      priority: 'Urgent',
      message: ' Ref TELLER-1 ',
    });
    await screen.findByText('The printer is not found.');
    expect(screen.getByText('TKT-000007')).toBeTruthy();
    // The first request came from opening the screen, the second is the reload after the ticket
    // was created.
    await waitForRequests(backend, 'GET', LIST, 2);

    fireEvent.press(button('Back to tickets'));
    await screen.findAllByText('TKT-000007');
    fireEvent.press(button('Create Ticket'));
    // The reset can only be seen by returning to the form, because the conversation opened in its
    // place.
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    expect(screen.getByLabelText('Description Message').props.value).toBe('');
    // "General Query" and "Medium" are the starting choices, so both must be back and "Urgent"
    // must have given way.
    expect(button('General Query').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('Medium').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('Urgent').props.accessibilityState).toMatchObject({ selected: false });
  });

  // The two fallback texts differ: a refusal without a message gives "Failed to create ticket.",
  // while a request that fails without a usable message gives "Failed to submit ticket." A page
  // that is not JSON falls under the second, so its markup never reaches the agent.
  it.each<[string, Answer, string]>([
    ['refused with a message', { body: { success: false, message: 'Subject too long.' } }, 'Subject too long.'],
    ['refused without one', { body: { success: false } }, 'Failed to create ticket.'],
    [
      'failed with the server message',
      { status: 400, body: { message: 'body/category is invalid' } },
      'body/category is invalid',
    ],
    ['failed without a reply', 'drop', 'Failed to submit ticket.'],
    [
      'failed with a page that is not JSON',
      { status: 502, raw: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
      'Failed to submit ticket.',
    ],
  ])('%s: shows its text and keeps the form', async (_case, answer, text) => {
    backend.route('POST', LIST, answer);
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Printer');
    fireEvent.changeText(screen.getByLabelText('Description Message'), 'Not found');
    fireEvent.press(button('Submit Support Ticket'));
    await waitForAlert('Error', text);
    // The typed text must survive each kind of failure, so that the agent can correct it or submit
    // again.
    expect(screen.getByLabelText('Subject').props.value).toBe('Printer');
    expect(screen.getByLabelText('Description Message').props.value).toBe('Not found');
    // A failed creation is shown but not logged, unlike a failed load of the list.
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('conversation', () => {
  // Opens ticket 7 from its card, with the given fields replaced in the conversation only; the
  // card in the list keeps its own values. It returns once the first message is drawn, so details
  // are present from then on.
  async function openConversation(over: Record<string, unknown> = {}) {
    backend.route('GET', `${LIST}/7`, { body: conversation(over) });
    await openList();
    // The pattern covers the start of the card's label: number, space, subject, then the comma
    // before the status.
    fireEvent.press(screen.getAllByRole('button', { name: /^TKT-000007 Printer not connecting,/ })[0]);
    await screen.findByText('The printer is not found.');
  }

  it('shows the head block with both badges, the bubbles and, for "InProgress", the reply box', async () => {
    await openConversation({ status: 'InProgress', priority: 'Critical' });
    expect(screen.getByText('TKT-000007')).toBeTruthy();
    // The server's one word is drawn with its space; its colour is still the server status's.
    expect(colorOf('In Progress')).toBe(badgeColors.blue);
    expect(screen.queryByText('InProgress')).toBeNull();
    expect(colorOf('Critical')).toBe(badgeColors.neutral);
    expect(screen.getByText(/^Category: Technical Support • Created: 2026-03-02 09:15:00$/)).toBeTruthy();
    expect(screen.getByText('Support Desk')).toBeTruthy();
    expect(screen.getByLabelText('Reply message')).toBeTruthy();
    // With an empty box there is nothing to send, so the button starts out disabled.
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('scrolls the message area to the last message once the conversation has loaded', async () => {
    // The spy sits on the prototype because the list instance is created inside the screen and
    // cannot be reached from here. The real method still runs.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await openConversation();
    await waitFor(() => expect(scroll).toHaveBeenCalledWith({ animated: true }));
    // Without this the spy would stay on FlatList for the tests that follow.
    scroll.mockRestore();
  });

  it.each(['Resolved', 'Closed'])('a "%s" ticket shows the banner instead of the reply box', async (status) => {
    // Only the conversation has this status while the card still says "Open", so the banner must
    // go by the loaded details.
    await openConversation({ status });
    expect(screen.getByText('This ticket is resolved or closed.')).toBeTruthy();
    expect(screen.queryByLabelText('Reply message')).toBeNull();
  });

  it('a sent reply empties the box and reloads the conversation; a refused one keeps the text', async () => {
    backend.route('POST', `${LIST}/7/reply`, { body: { success: true } });
    await openConversation();
    // The route changes after the conversation has opened and before the reply is sent, so the new
    // bubble can only come from the reload.
    backend.route('GET', `${LIST}/7`, {
      body: conversation({ messages: [{ id: 9, isAdminReply: false, senderName: 'Amaka', message: 'Still blank.' }] }),
    });
    fireEvent.changeText(screen.getByLabelText('Reply message'), ' Still blank. ');
    fireEvent.press(button('Send'));
    await screen.findByText('Still blank.');
    expect(JSON.parse(requests(backend, 'POST', `${LIST}/7/reply`)[0].body)).toEqual({ message: ' Still blank. ' });
    expect(screen.getByLabelText('Reply message').props.value).toBe('');

    backend.route('POST', `${LIST}/7/reply`, { body: { success: false, message: 'Ticket is closed.' } });
    fireEvent.changeText(screen.getByLabelText('Reply message'), 'Again');
    fireEvent.press(button('Send'));
    await waitForAlert('Error', 'Ticket is closed.');
    backend.route('POST', `${LIST}/7/reply`, 'drop');
    // Nothing is typed again: the refused text is still in the box, which is why it can be sent a
    // second time.
    fireEvent.press(button('Send'));
    // Waits for the number of alerts, because the last one would otherwise still be the refusal
    // from before.
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(2));
    expect(fakes.alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to send reply.' });
    expect(screen.getByLabelText('Reply message').props.value).toBe('Again');
  });

  it('a conversation that cannot load keeps "Loading...", offers the reply box and logs', async () => {
    backend.route('GET', `${LIST}/7`, 'drop');
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: /^TKT-000007 Printer not connecting,/ })[0]);
    await waitForAlert('Error', 'Failed to retrieve ticket conversation.');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Without details the status is unknown, so the ticket is not treated as closed and the reply
    // box stays.
    expect(screen.getByLabelText('Reply message')).toBeTruthy();
    expect(fakes.log.lines.join('\n')).toMatch(/ticket conversation/);
  });

  it('drops a conversation reply that ends after another ticket was opened', async () => {
    // Holds back the answer for ticket 7 until the test releases it, which fixes the order: 7 is
    // requested, 8 is opened and drawn, then 7 is answered.
    const late = deferred<Answer>();
    backend.route('GET', `${LIST}/7`, () => late.promise);
    backend.route('GET', `${LIST}/8`, {
      body: conversation({ id: 8, ticketNumber: 'TKT-000008', messages: [{ id: 1, message: 'Second ticket.' }] }),
    });
    await openList();
    fireEvent.press(screen.getAllByRole('button', { name: /^TKT-000007 Printer not connecting,/ })[0]);
    // The request has to be under way before the agent goes back, or there would be no late answer
    // to drop.
    await waitForRequests(backend, 'GET', `${LIST}/7`, 1);
    fireEvent.press(button('Back to tickets'));
    fireEvent.press(await screen.findByRole('button', { name: /^TKT-000008 Printer not connecting,/ }));
    await screen.findByText('Second ticket.');

    late.resolve({ body: conversation() });
    // The late answer should change nothing, so there is no text to wait for. The pause of 100 ms
    // gives it time to arrive and be wrongly drawn.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByText('Second ticket.')).toBeTruthy();
    expect(screen.queryByText('The printer is not found.')).toBeNull();
    expect(screen.getByText('TKT-000008')).toBeTruthy();
  });
});

describe('entry and back', () => {
  it('opens the ticket named by a notification; "← Tickets" then shows the list', async () => {
    // Stands for a press on a notification, which names the ticket in screenParams.
    useAuthStore.setState({ screenParams: { ticketId: 7 } });
    renderInShell(<SupportScreen />);
    await screen.findByText('The printer is not found.');
    expect(button('Back to tickets')).toBeTruthy();
    fireEvent.press(button('Back to tickets'));
    await screen.findByText('Your Tickets');
    await screen.findAllByText('TKT-000007');
    expect(useAuthStore.getState().currentScreen).toBe('Support');
    // The list is requested again on the way back; the check sets a lower bound and leaves the
    // exact number open.
    expect(requests(backend, 'GET', LIST).length).toBeGreaterThanOrEqual(2);
  });

  it('the hardware back closes an open conversation first, then leaves the press to the shell', async () => {
    useAuthStore.setState({ screenParams: { ticketId: 7 } });
    renderInShell(<SupportScreen />);
    await screen.findByText('The printer is not found.');
    // The result is carried out through a variable because the callback given to act returns
    // nothing. act is needed since the press changes the screen's state.
    let taken = false;
    act(() => {
      taken = fakes.back.press();
    });
    expect(taken).toBe(true);
    await screen.findAllByText('TKT-000007');
    // With the list showing, the screen does not take the press; false hands it on.
    expect(fakes.back.press()).toBe(false);
  });

  it('"← Back" leads to the dashboard', async () => {
    await openList();
    fireEvent.press(button('Back'));
    expect(useAuthStore.getState()).toMatchObject({ currentScreen: 'Dashboard', screenParams: null });
  });

  // Zero, a fraction and NaN are all numbers but cannot be ticket ids, so a check of the type
  // alone would let them through.
  it.each([0, 1.5, Number.NaN])('an entry ticket id of %p opens the list', async (ticketId) => {
    useAuthStore.setState({ screenParams: { ticketId } });
    await openList();
    // The list must be the one and only request: no conversation was asked for with the bad id.
    expect(backend.seen.map((r) => r.url)).toEqual([LIST]);
  });
});
