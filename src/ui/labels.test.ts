/*
 * Runs tables of control texts and status words through the label helpers and expects each result
 * exactly.
 */
import { spacedWords, spokenText, wordsOnly } from './labels';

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

// Empty, null and symbol-only parts leave no stray comma: the printer emoji strips to nothing, so
// only "MTP-II" remains.
it.each([
  [['Chinedu Okafor', 'MEM-001 • 08012345678'], 'Chinedu Okafor, MEM-001 08012345678'],
  [['Ticket updated', '', null, 'Tap to view details →'], 'Ticket updated, Tap to view details'],
  [['🖨️', 'MTP-II'], 'MTP-II'],
])('%j is spoken "%s"', (parts, spoken) => {
  expect(spokenText(...parts)).toBe(spoken);
});

// "SMSPending" has no lowercase letter before its P; it splits because a capital followed by "Pe"
// starts a new word.
it.each([
  ['InProgress', 'In Progress'],
  ['AwaitingReply', 'Awaiting Reply'],
  ['Open', 'Open'],
  ['In Progress', 'In Progress'],
  ['PENDING', 'PENDING'],
  ['SMSPending', 'SMS Pending'],
  ['onHold', 'on Hold'],
  ['', ''],
])('the status %j is drawn "%s"', (status, drawn) => {
  expect(spacedWords(status)).toBe(drawn);
});
