import { limitHint } from './textLimit';

test.each([
  ['', undefined],
  ['x'.repeat(47), undefined],
  ['x'.repeat(48), '12 characters left'],
  ['x'.repeat(59), '1 character left'],
  ['x'.repeat(60), '0 characters left'],
  ['x'.repeat(61), '1 character over the limit of 60'],
  ['x'.repeat(75), '15 characters over the limit of 60'],
])('a text of %#: %s', (text, hint) => {
  expect(limitHint(text, 60)).toBe(hint);
});
