import { wordsOnly } from './labels';

it.each([
  ['← Back', 'Back'],
  ['← Tickets', 'Tickets'],
  ['💵 Record Cash Collection', 'Record Cash Collection'],
  ['✕', ''],
  ['Onboard Member / Customer', 'Onboard Member / Customer'],
  ['Pay ₦5,000.00 now', 'Pay ₦5,000.00 now'],
  ['Ticket #42 ▼', 'Ticket #42'],
])('%s reads "%s"', (text, words) => {
  expect(wordsOnly(text)).toBe(words);
});
