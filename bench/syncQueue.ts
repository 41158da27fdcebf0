// The queue both sync benches post: registration fees of one member, each under its own key.
import { randomUUID } from 'node:crypto';

import type { QueuedCollection } from '../src/core/types';
import { utcStamp } from '../src/services/syncService';

/**
 * Entries share one timestamp, and the figures repeat: amounts run from 500 to 990 in steps of 10,
 * then start over, and receipt suffixes run from 100 to 999, so entry 900 has the receipt number
 * of entry 0. Only `idempotencyKey` differs throughout.
 */
export function queueOf(size: number, memberId: number): QueuedCollection[] {
  const at = new Date();
  return Array.from({ length: size }, (_, i) => ({
    memberId,
    customerId: null,
    type: 3 as const,
    amount: 500 + (i % 50) * 10,
    savingsAccountId: null,
    ajoGroupId: null,
    loanId: null,
    levyId: null,
    notes: 'Registration fee at the market stall',
    agentCode: 'AGT-014',
    latitude: 6.5244,
    longitude: 3.3792,
    receiptNumber: `COL-OFF-AGT-014-${utcStamp(at)}-${100 + (i % 900)}`,
    isOffline: true as const,
    collectionDate: at.toISOString(),
    idempotencyKey: randomUUID(),
  }));
}
