// The whole form against the reference backend: every field filled in, the bank resolved, both
// pictures uploaded, and the server accepts what the form sends.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import OnboardScreen from './OnboardScreen';
import { button, pickFor, sheetRow, toggle, type } from '../../test/onboardKit';

/**
 * Both tests share this one server, so what the first registers is still recorded when the second
 * runs.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The screen gets no address or token of its own: both go into the store before a test renders it.
beforeEach(async () => {
  useAuthStore.setState({ serverUrl: server.url, token: await server.token(), currentScreen: 'Onboard' });
});

let phone = 7000000;
function fillEverything() {
  // The spaces around the name are deliberate: registered() expects "Chiamaka Nwosu" with single
  // spaces, so they must be gone from the name in the reply.
  type('First Name', ' Chiamaka ');
  type('Last Name', 'Nwosu');
  type('Middle Name', 'Ife');
  type('Phone Number', `0809${++phone}`);
  type('Email Address', `chiamaka${phone}@example.com`);
  type('BVN (Bank Verification Number)', '22233344455');
  type('NIN (National Identification Number)', '11122233344');
  type('Occupation', 'Tailor');
  type('State of Origin', 'Anambra');
  type('LGA of Origin', 'Awka South');
  // Section 2 is closed on entry and its fields are not rendered until it opens, so this comes
  // before the address is typed.
  toggle('2. Residential Address');
  type('Address Line 1', '4 Market Road');
  type('Address Line 2', 'Shop 12');
  type('State of Residence', 'Lagos');
  type('LGA of Residence', 'Surulere');
  type('Zip Code', '101283');
}

/**
 * Submits and checks the success alert. The wait ends on a title starting with either word, so a
 * refused registration fails at once on the comparison below, which shows the alert received,
 * instead of running into the timeout.
 */
async function registered(kind: 'Member' | 'Customer') {
  fireEvent.press(button('Submit Onboarding'));
  await waitFor(() => expect(fakes.alerts.last()?.title).toMatch(/^(Onboarding|Registration)/));
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Onboarding Successful',
    message: expect.stringMatching(
      new RegExp(
        `^${kind} Chiamaka Nwosu \\((MEM|CUS)-\\d+\\) has been registered\\. Would you like to collect their registration fee now\\?$`,
      ),
    ),
  });
}

test('a member with every field, a resolved bank account and both pictures', async () => {
  renderScreen(<OnboardScreen />);
  // The branch button is rendered only while section 6 is open, so the section must be opened
  // before the wait for the button can end.
  toggle('6. System & Settings');
  await screen.findByRole('button', { name: /\(/ }); // the first branch, once loaded
  fillEverything();
  type('Account Password', 'Tailor-2468');
  type('Date of Birth (Optional) DD', '9');
  type('Date of Birth (Optional) MM', '11');
  type('Date of Birth (Optional) YYYY', '1988');
  toggle('3. Next of Kin');
  type('Next of Kin Name', 'Obinna Nwosu');
  type('Next of Kin Phone', '08022223333');
  type('Relationship', 'Brother');
  toggle('4. External Bank Details');
  fireEvent.press(button('Choose Bank'));
  fireEvent.press(sheetRow('Guaranty Trust Bank'));
  type('Account Number', '0123456789');
  // Nothing is pressed to resolve the account: the chosen bank and the tenth digit are enough, and
  // the name comes back from the server.
  expect(await screen.findByText('✓ ADEBAYO OLUWASEUN KOLAWOLE')).toBeTruthy();
  toggle('5. KYC Document & Photos');
  await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.jpg');
  await screen.findByText('✓ Uploaded to server');
  await pickFor('Click to Snap or Select Passport Photo', 'file:///p/face.jpg', 'Camera');
  // Both pictures now show the same text, and a single-match query such as findByText would throw
  // on two, so the matches are counted.
  await waitFor(() => expect(screen.getAllByText('✓ Uploaded to server')).toHaveLength(2));
  type('Initial Share Capital (₦)', '5000');
  await registered('Member');
});

test('a customer with every field and a guarantor', async () => {
  renderScreen(<OnboardScreen />);
  fireEvent.press(button('Customer'));
  fillEverything();
  // For a customer the date of birth is required, so its labels lack the "(Optional)" used in the
  // member test.
  type('Date of Birth DD', '29');
  type('Date of Birth MM', '2');
  type('Date of Birth YYYY', '1996');
  toggle('5. KYC Document & Photos');
  await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.png');
  await screen.findByText('✓ Uploaded to server');
  toggle('6. System & Settings');
  type('Maximum Loan Eligibility (₦)', '75000');
  // This test does not wait for the reference data, so the sheet may open before any member has
  // loaded. Keeping the press inside the retry opens it again until a MEM row is there.
  await waitFor(() => {
    fireEvent.press(button('Choose Guarantor Member'));
    expect(screen.getAllByRole('button', { name: /\(MEM-/ }).length).toBeGreaterThan(0);
  });
  fireEvent.press(screen.getAllByRole('button', { name: /\(MEM-/ })[0]);
  await registered('Customer');
});
