// Records for the history's tests.
import type { QueuedCollection } from '../../core/types';

/** A queued collection for a member's savings, as the Collect screen leaves it; `fields` override. */
export const queued = (fields: Partial<QueuedCollection> & Record<string, unknown> = {}): QueuedCollection => ({
  memberId: 4,
  customerId: null,
  type: 0,
  amount: 500,
  savingsAccountId: 9,
  ajoGroupId: null,
  loanId: null,
  levyId: null,
  notes: '',
  agentCode: 'AGT-014',
  latitude: null,
  longitude: null,
  receiptNumber: 'COL-OFF-AGT-014-20261224010000-123',
  isOffline: true,
  collectionDate: '2026-12-24T01:00:00.000Z',
  ...fields,
});
