// A registration whose reply is lost after the server recorded it, against the reference backend:
// tapping again, or resuming the draft after the app was killed, registers one member and says so.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { startLossyLink, type LossyLink } from '../../test/lossyLink';
import { button, toggle, type } from '../../test/onboardKit';
import { renderScreen } from '../../test/render';
import OnboardScreen from './OnboardScreen';

const ONBOARD = '/api/fieldagent/onboard';
// A real backend: its sign-in hashes a password, which takes a while on a busy machine.
jest.setTimeout(20000);

let server: TestServer;
let link: LossyLink;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.token();
  useAuthStore.setState({ token, currentScreen: 'Onboard', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
  link = await startLossyLink(server.url);
});
afterEach(async () => {
  cleanup();
  await link.close();
  await server.close();
});

const membersWithPhone = async (phone: string) =>
  (
    await axios.get(`${server.url}/api/fieldagent/members`, {
      params: { search: phone },
      headers: { Authorization: `Bearer ${token}` },
    })
  ).data.members as unknown[];

/** The first branch is chosen once the reference data has loaded. */
async function referenceDataLoaded() {
  if (!screen.queryByText('Assigned Branch')) toggle('6. System & Settings');
  await screen.findByRole('button', { name: /\(/ }, { timeout: 5000 });
}

async function openAndFill(phone: string) {
  renderScreen(<OnboardScreen />);
  await referenceDataLoaded();
  type('First Name', 'Ngozi');
  type('Last Name', 'Eze');
  type('Phone Number', phone);
  type('Email Address', `ngozi.${phone}@example.com`);
}

async function submitFor(title: string) {
  fireEvent.press(button('Submit Onboarding'));
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe(title), { timeout: 5000 });
}

async function expectRegisteredOnce(phone: string) {
  const shown = fakes.alerts.last();
  expect(shown?.message).toMatch(/^Member Ngozi Eze \(MEM-\d+\) has been registered\./);
  expect(shown?.buttons?.map((b) => b.text)).toEqual(['Maybe Later', 'Collect Fee Now']);
  expect(link.reached('POST', ONBOARD)).toBe(2);
  expect(await membersWithPhone(phone)).toHaveLength(1);
}

test('the reply is lost after the server recorded the member: a second tap gets the first reply', async () => {
  await openAndFill('08055500001');
  link.loseReplies('POST', ONBOARD);
  await submitFor('Registration Error');
  await submitFor('Onboarding Successful');
  await expectRegisteredOnce('08055500001');
});

test('the reply is lost and the app killed: the resumed draft is sent under the same key', async () => {
  await openAndFill('08055500002');
  link.loseReplies('POST', ONBOARD);
  await submitFor('Registration Error');
  // Killed: the screen goes without a word; its last state was written as it went.
  screen.unmount();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

  fakes.alerts.reset();
  renderScreen(<OnboardScreen />);
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Resume Registration?'));
  act(() => fakes.alerts.press('Resume'));
  await referenceDataLoaded();
  await submitFor('Onboarding Successful');
  await expectRegisteredOnce('08055500002');
});
