// Shared set-up of the onboarding screen's tests: a local backend with the reference data, the
// screen rendered, and the few steps every test takes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../core/store';
import { fakes } from './fakes';
import { renderScreen } from './render';
import { startTestBackend, type Answer, type SeenRequest, type TestBackend } from './testBackend';
import OnboardScreen from '../screens/onboard/OnboardScreen';

export const BRANCHES = [
  { id: 1, name: 'Lagos Main', code: 'LAG' },
  { id: 2, name: 'Ikeja', code: 'IKJ' },
];
export const TIERS = [
  { id: 10, name: 'Bronze' },
  { id: 11, name: 'Gold' },
];
export const BANKS = [
  { code: '044', name: 'Access Bank' },
  { code: '058', name: 'Guaranty Trust Bank' },
];
export const MEMBERS = [{ id: 7, fullName: 'Ada Okafor', memberNo: 'MEM-007' }];

export const PATHS = {
  metadata: '/api/fieldagent/onboard-metadata',
  banks: '/api/fieldagent/banks',
  members: '/api/fieldagent/members',
  resolve: '/api/fieldagent/resolve-bank',
  upload: '/api/fieldagent/upload-evidence',
  onboard: '/api/fieldagent/onboard',
};

/** A backend that answers the three reference calls well. */
export async function startOnboardBackend(): Promise<TestBackend> {
  const backend = await startTestBackend();
  backend.route('GET', PATHS.metadata, { body: { success: true, branches: BRANCHES, tiers: TIERS } });
  backend.route('GET', PATHS.banks, { body: { success: true, banks: BANKS } });
  backend.route('GET', PATHS.members, { body: { success: true, members: MEMBERS } });
  useAuthStore.setState({ currentScreen: 'Onboard', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
  return backend;
}

/** An answer the test releases when it wants. */
export function later() {
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

export const requestsTo = (backend: TestBackend, path: string): SeenRequest[] =>
  backend.seen.filter((r) => r.url.split('?')[0] === path);

export async function renderOnboard(backend: TestBackend) {
  renderScreen(<OnboardScreen />);
  // The reference data has loaded once the branch selector replaces its spinner.
  if (!useAuthStore.getState().isOfflineMode) {
    await waitFor(() => expect(screen.queryByLabelText('Loading Assigned Branch')).toBeNull());
    await waitFor(() => expect(requestsTo(backend, PATHS.members).length).toBeGreaterThan(0));
  }
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** A row of the open picker sheet, which is drawn after the form and may repeat the selector's text. */
export const sheetRow = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

export const sheetTitle = (title: string) => screen.queryByRole('header', { name: title });

/** The section chevrons, hidden from screen readers (the header's expanded state says it). */
export const chevrons = (icon: 'chevron-up' | 'chevron-down') =>
  screen.queryAllByTestId(`icon-${icon}`, { includeHiddenElements: true });

export const toggle = (title: string) => fireEvent.press(button(title));

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Fills in what a member needs to pass the checks. */
export function fillMember() {
  type('First Name', 'Ngozi');
  type('Last Name', 'Eze');
  type('Phone Number', '08031234567');
  type('Email Address', 'ngozi@example.com');
}

/** Picks a picture for a slot through the source chooser. */
export async function pickFor(slotButton: string, uri: string, source: 'Camera' | 'Gallery' = 'Gallery') {
  fakes.imagePicker.pickImage.mockResolvedValueOnce({
    uri,
    fileName: uri.split('/').pop() ?? 'x.jpg',
    mimeType: 'image/jpeg',
  });
  fireEvent.press(button(slotButton));
  expect(fakes.alerts.last()?.title).toBe('Select Image Source');
  await act(async () => fakes.alerts.press(source));
}

export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
