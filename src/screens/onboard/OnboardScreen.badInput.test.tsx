// Every request of the onboarding screen answered with every malformed reply: no crash view, not
// blank, still usable.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { malformedReplies, noReply } from '../../test/malformedReplies';
import type { Answer, TestBackend } from '../../test/testBackend';
import OnboardScreen from './OnboardScreen';
import {
  BANKS,
  BRANCHES,
  button,
  fillMember,
  MEMBERS,
  PATHS,
  pickFor,
  requestsTo,
  sheetRow,
  startOnboardBackend,
  TIERS,
  toggle,
  type,
} from '../../test/onboardKit';
import { renderInShell } from '../../test/shell';

/**
 * Replaced before each test, so routes and recorded requests of one case cannot leak into the
 * next.
 */
let backend: TestBackend;
beforeEach(async () => {
  // Good replies for the look-up, the upload and the registration come first; a test then
  // overrides the one route it spoils, so a failure points at that reply.
  backend = await startOnboardBackend();
  backend.route('GET', PATHS.resolve, { body: { success: true, accountName: 'ADA OKAFOR' } });
  backend.route('POST', PATHS.upload, { body: { success: true, filePath: 'uploads/kyc/a.jpg' } });
  backend.route('POST', PATHS.onboard, { body: { success: true, id: 1, fullName: 'Ngozi Eze', code: 'MEM-1' } });
});
// The order matters: closing the backend is what makes a hanging request fail, and the wait after
// it lets the resulting state updates run inside `act`.
afterEach(async () => {
  await backend.close();
  // A hanging request fails once its connection is closed: let that end inside the test.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
});

/** The list member of a reply spoiled row by row. */
function badLists(member: string, good: Record<string, unknown>, row: Record<string, unknown>): [string, Answer][] {
  // Values of the wrong type for a list. `{}` is the sly one: it is truthy like an array but has
  // no `map` or `length`.
  const wrong: unknown[] = [null, 'text', 12, true, {}];
  // For a row with three keys this gives 5 wrong lists, 1 mixed list, 3 × 4 = 12 spoiled fields
  // and 1 long list: 19 cases. The mixed list ends in a good row, so junk stands in front of
  // something readable. The long list gives its rows distinct `id` and `code` values, since the
  // pickers use these as keys.
  return [
    ...wrong.map((value): [string, Answer] => [
      `${member} as ${JSON.stringify(value)}`,
      { body: { ...good, [member]: value } },
    ]),
    [`${member} holding nulls, texts and numbers`, { body: { ...good, [member]: [null, 'x', 7, [], row] } }],
    ...Object.keys(row).flatMap((key) =>
      [null, {}, [], true].map((value): [string, Answer] => [
        `${member}[0].${key} as ${JSON.stringify(value)}`,
        { body: { ...good, [member]: [{ ...row, [key]: value }] } },
      ]),
    ),
    [
      `5 000 ${member}`,
      { body: { ...good, [member]: Array.from({ length: 5000 }, (_, i) => ({ ...row, id: i + 1, code: `C${i}` })) } },
    ],
  ];
}

/**
 * The well-formed replies from which the malformed ones are derived; `badLists` copies them by
 * spreading, so they stay intact between cases.
 */
const metadataGood = { success: true, branches: BRANCHES, tiers: TIERS };
const banksGood = { success: true, banks: BANKS };
const membersGood = { success: true, members: MEMBERS };

type Request = {
  method: string;
  path: string;
  /**
   * Each pair is a test name and the reply to serve under it.
   */
  cases: [string, Answer][];
  /** Makes the screen send the request; the reference calls go at entry. */
  trigger: () => Promise<void>;
};

/**
 * Gives both a bank and a ten-digit number, the pair the name look-up is made for. The bank's row
 * exists only once the list of banks has been read, so the test lets the reference replies land
 * before calling this.
 */
const chooseBankAndNumber = async () => {
  toggle('4. External Bank Details');
  fireEvent.press(button('Choose Bank'));
  fireEvent.press(sheetRow('Guaranty Trust Bank'));
  type('Account Number', '0123456789');
};

/**
 * The outer table of `describe.each`: one group per request, with its own cases and its own way of
 * making the screen send it.
 */
const requests: [string, Request][] = [
  [
    'onboard metadata',
    {
      method: 'GET',
      path: PATHS.metadata,
      cases: [
        ...malformedReplies(metadataGood),
        ...badLists('branches', metadataGood, BRANCHES[0]),
        ...badLists('tiers', metadataGood, TIERS[0]),
      ],
      trigger: async () => {},
    },
  ],
  [
    'banks',
    {
      method: 'GET',
      path: PATHS.banks,
      cases: [...malformedReplies(banksGood), ...badLists('banks', banksGood, BANKS[0])],
      trigger: async () => {},
    },
  ],
  [
    'members',
    {
      method: 'GET',
      path: PATHS.members,
      cases: [...malformedReplies(membersGood), ...badLists('members', membersGood, MEMBERS[0])],
      trigger: async () => {},
    },
  ],
  [
    'resolve-bank',
    {
      method: 'GET',
      path: PATHS.resolve,
      cases: malformedReplies({ success: true, accountName: 'ADA OKAFOR' }),
      trigger: chooseBankAndNumber,
    },
  ],
  [
    'upload-evidence',
    {
      method: 'POST',
      path: PATHS.upload,
      cases: malformedReplies({ success: true, filePath: 'uploads/kyc/a.jpg' }),
      // The slot's button is inside a section that starts closed, so the section is opened before
      // the picture is picked.
      trigger: async () => {
        toggle('5. KYC Document & Photos');
        await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.jpg');
      },
    },
  ],
  [
    'onboard',
    {
      method: 'POST',
      path: PATHS.onboard,
      cases: malformedReplies({ success: true, id: 1, fullName: 'Ngozi Eze', code: 'MEM-1' }),
      // The form has to be filled in first: an incomplete one would be refused on the phone and
      // the request never sent.
      trigger: async () => {
        fillMember();
        fireEvent.press(button('Submit Onboarding'));
      },
    },
  ],
];

async function expectUsable() {
  // The two checks complete each other: a blank screen also lacks the crash text, but it would
  // fail to show the title.
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.getByText('Onboard Client')).toBeTruthy();
  // Open a closed section and type into it.
  toggle('2. Residential Address');
  // Reading the text back proves that the form's state still takes changes, not merely that
  // something is drawn.
  type('Address Line 1', '12 Broad St');
  expect(screen.getByLabelText('Address Line 1').props.value).toBe('12 Broad St');
}

describe.each(requests)('%s', (_name, request) => {
  // The silent server is added here to the cases of every request, because it is not a reply that
  // could be malformed.
  test.each([...request.cases, ['no reply', noReply] as [string, Answer]])('%s', async (_case, answer) => {
    // Has to precede the render, as the reference lists are requested as soon as the screen is
    // entered.
    backend.route(request.method, request.path, answer);
    renderInShell(<OnboardScreen />);
    // When a later request is under test, the reference lists must be in place first: the members
    // request has to be seen, then a short pause gives the replies time to land. For the reference
    // lists themselves this is skipped, since their own reply is the bad one.
    if (![PATHS.metadata, PATHS.banks, PATHS.members].includes(request.path)) {
      await waitFor(() => expect(requestsTo(backend, PATHS.members)).toHaveLength(1));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    }
    await request.trigger();
    // Without this check, a trigger that sent nothing would let the case pass untested.
    await waitFor(() => expect(requestsTo(backend, request.path).length).toBeGreaterThan(0));
    // Give the reply time to land (a hanging one keeps the screen waiting, which must stay usable).
    await act(async () => new Promise((resolve) => setTimeout(resolve, answer === noReply ? 50 : 120)));
    await expectUsable();
    if (request.path === PATHS.metadata || request.path === PATHS.banks) {
      // The pickers still open with whatever could be read.
      toggle('4. External Bank Details');
      // The selector shows the chosen bank's name once there is one, so either label is accepted;
      // the anchors rule out longer names.
      fireEvent.press(button(/^(Choose Bank|Guaranty Trust Bank)$/));
      expect(screen.getByRole('header', { name: 'Select Bank' })).toBeTruthy();
      fireEvent.press(button('Close'));
    }
  });
});
