/*
 * Checks how server replies of unknown shape become the tickets, conversations and notifications
 * the screens draw, and how status and priority names map to colours and to the closed state. Most
 * cases feed odd input, such as wrong types, missing fields or repeated ids, and expect a smaller
 * or blanked result rather than an exception.
 */
import { badgeColors } from '../../ui/theme';
import { conversationOf, isClosedStatus, notificationsOf, priorityColor, statusColor, ticketsOf } from './records';

/**
 * A well-formed ticket that the rows below spread and then alter in one field, so a differing
 * result comes from that field.
 */
const ticket = {
  id: 7,
  ticketNumber: 'TK-7',
  subject: 'Printer',
  status: 'Open',
  category: 'Technical Support',
  priority: 'High',
  createdAt: '2026-03-04T10:00:00Z',
};

test.each<[string, unknown, number[]]>([
  ['a list of tickets, in order', [ticket, { ...ticket, id: 8 }], [7, 8]],
  ['not a list', { data: [ticket] }, []],
  ['absent', undefined, []],
  ['entries that are not records', [null, 'x', [ticket], ticket], [7]],
  [
    'ids that cannot stand in a path',
    [
      { ...ticket, id: '7' },
      { ...ticket, id: 1.5 },
      { ...ticket, id: null },
    ],
    [],
  ],
  ['a repeated id, first kept', [ticket, { ...ticket, subject: 'Again' }], [7]],
])('ticketsOf: %s', (_name, data, ids) => {
  const tickets = ticketsOf(data);
  expect(tickets.map((t) => t.id)).toEqual(ids);
  // Ids alone cannot show which duplicate survived: both records have id 7, and only the subject
  // tells "Printer" from "Again". Empty results are skipped because there is no first ticket to
  // look at.
  if (ids.length > 0) expect(tickets[0].subject).toBe('Printer');
});

// The number 42 turns into "42", while null, an object and absent fields turn into empty texts.
// The exact comparison also fails if the extra member is carried along.
test('ticketsOf writes every shown member as a text', () => {
  const [read] = ticketsOf([{ id: 1, ticketNumber: 42, subject: null, status: { x: 1 }, extra: 'kept out' }]);
  expect(read).toEqual({
    id: 1,
    ticketNumber: '42',
    subject: '',
    status: '',
    category: '',
    priority: '',
    createdAt: '',
  });
});

// Message keys must be unique within a conversation. The second message repeats id 1, so it takes
// "#1" from its index; the third has no id and takes "#2". The ticket without an id takes 9, the
// id it was opened under.
test.each<[string, unknown, number, ReturnType<typeof conversationOf>]>([
  ['not a record', [ticket], 7, null],
  ['no ticket at all', null, 7, null],
  ['a ticket without messages, its id missing', { ...ticket, id: undefined }, 9, { ...ticket, id: 9, messages: [] }],
  [
    'messages with repeated, missing and odd ids',
    {
      ...ticket,
      messages: [
        { id: 1, isAdminReply: true, senderName: 'Desk', message: 'Hi', createdAt: 'a' },
        { id: 1, isAdminReply: 'yes', message: 5 },
        { senderName: 'Agent' },
        'not a message',
      ],
    },
    7,
    {
      ...ticket,
      messages: [
        { key: '1', isAdminReply: true, senderName: 'Desk', message: 'Hi', createdAt: 'a' },
        { key: '#1', isAdminReply: false, senderName: '', message: '5', createdAt: '' },
        { key: '#2', isAdminReply: false, senderName: 'Agent', message: '', createdAt: '' },
      ],
    },
  ],
])('conversationOf: %s', (_name, data, openId, expected) => {
  expect(conversationOf(data, openId)).toEqual(expected);
});

// In the row with id 5 twice, the unread first record is kept even though the later one is marked
// read.
test.each<[string, unknown, { id: number; isRead: boolean; link: string }[]]>([
  [
    'read only when marked exactly true',
    [{ id: 1, isRead: true }, { id: 2, isRead: false }, { id: 3, isRead: 'true' }, { id: 4 }],
    [
      { id: 1, isRead: true, link: '' },
      { id: 2, isRead: false, link: '' },
      { id: 3, isRead: false, link: '' },
      { id: 4, isRead: false, link: '' },
    ],
  ],
  [
    'a link only when it is a text',
    [
      { id: 1, link: '/support/3' },
      { id: 2, link: 3 },
    ],
    [
      { id: 1, isRead: false, link: '/support/3' },
      { id: 2, isRead: false, link: '' },
    ],
  ],
  [
    'unusable and repeated ids left out',
    [{ id: 'x' }, { id: 5 }, { id: 5, isRead: true }, null],
    [{ id: 5, isRead: false, link: '' }],
  ],
  ['not a list', { id: 1 }, []],
])('notificationsOf: %s', (_name, data, expected) => {
  // Title, message and time are dropped before comparing, so the rows state only the members they
  // are about.
  expect(notificationsOf(data).map(({ id, isRead, link }) => ({ id, isRead, link }))).toEqual(expected);
});

// Each name goes through both tables, so "Open" is amber as a status and neutral as a priority.
// "constructor" is inherited by every plain object; a bare lookup would return a function instead
// of a colour.
test.each<[string, string, string]>([
  ['Open', badgeColors.amber, badgeColors.neutral],
  ['Resolved', badgeColors.green, badgeColors.neutral],
  ['High', badgeColors.neutral, badgeColors.red],
  ['constructor', badgeColors.neutral, badgeColors.neutral],
  ['', badgeColors.neutral, badgeColors.neutral],
])('the badge colours of %p', (name, status, priority) => {
  expect(statusColor(name)).toBe(status);
  expect(priorityColor(name)).toBe(priority);
});

// The match is exact, so lower-case "closed" does not count as closed.
test.each<[string, boolean]>([
  ['Resolved', true],
  ['Closed', true],
  ['Open', false],
  ['InProgress', false],
  ['closed', false],
])('isClosedStatus(%p) is %p', (status, closed) => {
  expect(isClosedStatus(status)).toBe(closed);
});
