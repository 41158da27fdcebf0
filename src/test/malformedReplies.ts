// The malformed replies every request of every screen is tried against (the bad-input suite).
// Each screen's table feeds these to its requests through startTestBackend and checks that the
// screen shows no crash view, is not blank and stays usable.
import type { Answer } from './testBackend';

const longText = 'x'.repeat(1_000_000);

/**
 * Replies shaped wrongly at the top level, the same for every request. `good` is the well-formed
 * body of the request under test, used to build the per-member variants.
 */
export function malformedReplies(good: Record<string, unknown>): [string, Answer][] {
  return [
    ['not JSON', { raw: '{"success": tru', contentType: 'application/json' }],
    [
      'an HTML error page',
      { status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
    ],
    ['null', { body: null }],
    ['a list for an object', { body: [good] }],
    ['success as a text', { body: { ...good, success: 'true' } }],
    ['an empty object', { body: {} }],
    ['a 1 MB text', { body: { success: false, message: longText } }],
    ['a 500 with a 1 MB message', { status: 500, body: { message: longText } }],
    ...wrongMembers(good),
  ];
}

const WRONG_TYPES: unknown[] = [null, 'text', 12, true, [], {}];

/**
 * Each member of `record` replaced in turn by a value of every wrong type, as cases named
 * "`name`.member as value" (or "member as value" when `name` is empty); `place` puts the spoiled
 * record into a whole reply body.
 */
export function wrongMembersOf(
  name: string,
  record: Record<string, unknown>,
  place: (spoiled: Record<string, unknown>) => unknown,
): [string, Answer][] {
  const prefix = name ? `${name}.` : '';
  return Object.keys(record).flatMap((key) =>
    WRONG_TYPES.map((value): [string, Answer] => [
      `${prefix}${key} as ${JSON.stringify(value)}`,
      { body: place({ ...record, [key]: value }) },
    ]),
  );
}

/** Each member of `good`'s `data` (or of its first entry, when it is a list) replaced by a wrong type. */
function wrongMembers(good: Record<string, unknown>): [string, Answer][] {
  const cases: [string, Answer][] = [];
  const data = good.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    cases.push(...wrongMembersOf('data', data as Record<string, unknown>, (inner) => ({ ...good, data: inner })));
  }
  if (Array.isArray(data)) {
    cases.push(['null inside the list', { body: { ...good, data: [null, ...data, null] } }]);
    cases.push(['texts and numbers inside the list', { body: { ...good, data: ['x', 7, ...data] } }]);
    cases.push([
      '5 000 entries',
      { body: { ...good, data: Array.from({ length: 5000 }, (_, i) => ({ ...(data[0] as object), id: i + 1 })) } },
    ]);
    const first = data[0];
    if (first && typeof first === 'object') {
      const row = first as Record<string, unknown>;
      cases.push(...wrongMembersOf('data[0]', row, (spoiled) => ({ ...good, data: [spoiled, ...data.slice(1)] })));
    }
  }
  WRONG_TYPES.forEach((value) => cases.push([`data as ${JSON.stringify(value)}`, { body: { ...good, data: value } }]));
  return cases;
}

/** A reply that never comes: the request runs into the client's time-out. */
export const noReply: Answer = 'hang';
