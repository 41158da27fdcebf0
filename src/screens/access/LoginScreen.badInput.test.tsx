// The login request answered with every malformed reply: no crash view, not blank, still usable,
// and a reply that cannot sign anyone in signs no one in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { malformedReplies, wrongMembersOf } from '../../test/malformedReplies';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { renderApp } from '../../test/shell';

const LOGIN = '/api/fieldagent/login';
const agent = {
  fullName: 'Amaka Obi',
  agentCode: 'AGT-1001',
  assignedZone: 'Ikeja Central Market',
  cooperativeName: 'Vesmora Cooperative',
};
const good = { success: true, token: 'tok-1', agent };

// The token and the agent stand beside `success`; the agent's members are read too.
const wrongMembers: [string, Answer][] = [
  ...wrongMembersOf('', { token: good.token, agent }, (spoiled) => ({ ...good, ...spoiled })),
  ...wrongMembersOf('agent', agent, (spoiled) => ({ ...good, agent: spoiled })),
];

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  backend.route('GET', '/api/fieldagent/dashboard', { body: { success: true, currentCashBalance: 100 } });
  backend.route('GET', '/api/fieldagent/notifications', { body: { success: true, data: [] } });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.seen.length = 0;
  useAuthStore.setState({ serverUrl: backend.url, token: null });
});

async function signIn() {
  // The shell draws once the stored keys are read.
  fireEvent.changeText(await screen.findByLabelText('Cooperative Code (6 Characters)'), 'VSM001');
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'amaka@vesmora.coop');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Access Dashboard' }));
}

const crashed = () => screen.queryByText('Something went wrong') ?? screen.queryByText('Back to Dashboard');

test.each([...malformedReplies(good), ...wrongMembers])('a login answered with %s', async (_case, answer) => {
  backend.route('POST', LOGIN, answer);
  const view = renderApp();
  await signIn();
  // Either it is refused with an alert, or it signs in and the dashboard draws.
  await waitFor(() =>
    expect(fakes.alerts.shown.length > 0 || screen.queryByText('Agent Activities') !== null).toBe(true),
  );
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(crashed()).toBeNull();
  const { token, currentScreen } = useAuthStore.getState();
  if (currentScreen === 'Dashboard') {
    // Only a token in words signs in.
    expect(token).toMatch(/^(tok-1|text)$/);
    fireEvent.press(screen.getByRole('button', { name: /^Collection Audit Logs / }));
    expect(useAuthStore.getState().currentScreen).toBe('History');
  } else {
    expect(token).toBeNull();
    expect(fakes.alerts.titles()).toEqual(
      expect.arrayContaining([expect.stringMatching(/Login Failed|Connection Error/)]),
    );
    // Usable: the form keeps what was typed and signs in once the server answers properly.
    expect(screen.getByLabelText('Email Address').props.value).toBe('amaka@vesmora.coop');
    backend.route('POST', LOGIN, { body: good });
    fireEvent.press(screen.getByRole('button', { name: 'Access Dashboard' }));
    await screen.findByText('Agent Activities');
  }
  view.unmount();
});

test('a login that never answers leaves the form usable while it waits', async () => {
  // Held until the test has looked, then dropped, so the request ends within the test.
  let giveUp: (answer: Answer) => void = () => undefined;
  backend.route('POST', LOGIN, () => new Promise<Answer>((resolve) => (giveUp = resolve)));
  const view = renderApp();
  await signIn();
  await waitFor(() => expect(backend.seen.filter((r) => r.url === LOGIN)).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'other@vesmora.coop');
  expect(screen.getByLabelText('Email Address').props.value).toBe('other@vesmora.coop');
  expect(crashed()).toBeNull();
  giveUp('drop');
  await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Connection Error']));
  view.unmount();
});
