// The search text the server takes is at most 100 characters: counted near it, never cut.
import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import CollectScreen from './CollectScreen';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  useAuthStore.setState({ currentScreen: 'Collect', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
});
// The screen goes first: a result list left drawing would update itself on a timer after the test.
afterEach(() => {
  cleanup();
  return backend.close();
});

test('a search text past 100 characters is kept whole, counted and not sent', () => {
  renderScreen(<CollectScreen />);
  const box = () => screen.getByLabelText('Search member name, code, phone...');
  fireEvent.changeText(box(), 'a'.repeat(95));
  expect(screen.getByText('5 characters left')).toBeTruthy();
  fireEvent.changeText(box(), 'a'.repeat(120));
  expect(box().props.value).toHaveLength(120);
  expect(screen.getByText('20 characters too many (at most 100)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Validation Error',
    message: 'The search can be at most 100 characters long; it has 120.',
  });
  expect(backend.seen).toEqual([]);
});
