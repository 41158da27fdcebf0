/*
 * Renders the header and the segment control by themselves and checks what a screen reader gets:
 * the focus event on opening, and the tabs' roles and selected state.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { SegmentControl } from './SegmentControl';

test('when a screen opens, the screen reader is sent to its heading', () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  render(<ScreenHeader title="Audit Logs" backLabel="← Back" onBack={() => undefined} centred />);
  expect(screen.getByRole('header', { name: 'Audit Logs' })).toBeTruthy();
  expect(focus).toHaveBeenCalledTimes(1);
  // A recorded call holds the node first, then the event type.
  expect(focus.mock.calls[0][1]).toBe('focus');
  focus.mockRestore();
});

test('as tabs, the segments are a tab list whose chosen tab is selected', () => {
  const options = [
    { value: 'a', label: 'Collections' },
    { value: 'b', label: 'Cash Drops' },
  ] as const;
  render(<SegmentControl options={options} value="b" onChange={() => undefined} asTabs />);
  // The row is a plain View not marked accessible, which getByRole passes over, so it is found by
  // its prop.
  expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Cash Drops' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('tab', { name: 'Collections' }).props.accessibilityState).toMatchObject({ selected: false });
});
