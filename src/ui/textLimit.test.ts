/*
 * Checks how text length is counted and what the hint and the form's message say around a limit.
 */
import { limitHint, overLimitMessage, textLength } from './textLimit';

// The thumb and its skin tone are two code points, so with "ok" the count is 4.
test.each([
  ['', 0],
  ['abc', 3],
  ['₦500', 4],
  // The server counts an emoji as one character, not as its two UTF-16 units.
  ['👍🏽ok', 4],
])('%j is %i characters long', (text, length) => {
  expect(textLength(text)).toBe(length);
});

// The hint starts at 200 * 0.8 = 160, so 159 gives null; 200 still fits, with 0 left.
test.each([
  [159, null],
  [160, '40 characters left'],
  [199, '1 character left'],
  [200, '0 characters left'],
  [201, '1 character too many (at most 200)'],
  [230, '30 characters too many (at most 200)'],
])('%i characters of 200: %p', (length, hint) => {
  expect(limitHint('x'.repeat(length), 200)).toBe(hint);
});

test('over the limit the form names the field and both counts', () => {
  expect(overLimitMessage('The subject', 'x'.repeat(200), 200)).toBeNull();
  expect(overLimitMessage('The subject', 'x'.repeat(230), 200)).toBe(
    'The subject can be at most 200 characters long; it has 230.',
  );
});
