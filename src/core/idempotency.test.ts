/*
 * Follows one form's key through repeated taps, edits and accepted posts. The form key holds just
 * the latest content and its key, so a repeat reuses the key, and any edit or a settle with that
 * key ends it.
 */
import { renderHook } from '@testing-library/react-native';

import { idempotencyHeaders, makeFormKey, useFormKey } from './idempotency';

const form = (amount: string, notes = '') => ({ party: 7, account: 3, amount, notes });

test('one key per form content: kept while unchanged, new when changed, new again after an accepted post', () => {
  const formKey = makeFormKey();
  const first = formKey.keyFor(form('1500'));
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  // A second tap after a lost reply or a time-out.
  expect(formKey.keyFor(form('1500'))).toBe(first);

  // Asking for 1600 replaces the held 1500, so going back to 1500 finds other content and makes a
  // third key.
  const changed = formKey.keyFor(form('1600'));
  expect(changed).not.toBe(first);
  // Changed back is a new request too: the first one may have been recorded under its key.
  expect(formKey.keyFor(form('1500'))).not.toBe(first);

  const sent = formKey.keyFor(form('1500', 'stall 4'));
  // Settling a key that is not held must change nothing, or a late reply to an older post would
  // drop the current key.
  formKey.settle('another key');
  expect(formKey.keyFor(form('1500', 'stall 4'))).toBe(sent);
  formKey.settle(sent);
  expect(formKey.keyFor(form('1500', 'stall 4'))).not.toBe(sent);
});

test('a key given to adopt stands for new content only', () => {
  const formKey = makeFormKey();
  expect(formKey.keyFor(form('1'), 'lost-attempt')).toBe('lost-attempt');
  expect(formKey.keyFor(form('1'), 'other')).toBe('lost-attempt');
  expect(formKey.keyFor(form('2'))).not.toBe('lost-attempt');
});

test('a screen keeps its form key across renders', () => {
  const { result, rerender } = renderHook(() => useFormKey());
  const key = result.current.keyFor(form('5'));
  rerender({});
  expect(result.current.keyFor(form('5'))).toBe(key);
  expect(idempotencyHeaders(key)).toEqual({ 'Idempotency-Key': key });
});
