// Records for the history's tests.
import type { QueuedCollection } from '../core/types';
import { collectionDraft } from './collectionDraft';

/** A queued collection for a member's savings, as the queue keeps it; `fields` override. */
export const queued = (fields: Partial<QueuedCollection> & Record<string, unknown> = {}): QueuedCollection => ({
  ...collectionDraft({ memberId: 4, type: 0, amount: 500, savingsAccountId: 9, agentCode: 'AGT-014' }),
  receiptNumber: 'COL-OFF-AGT-014-20261224010000-123',
  isOffline: true,
  collectionDate: '2026-12-24T01:00:00.000Z',
  ...fields,
});
