import type { CollectionDraft } from '../core/types';

/** A registration-fee collection as the Collect screen hands it to the queue; members overridable. */
export function collectionDraft(over: Partial<CollectionDraft> = {}): CollectionDraft {
  return {
    memberId: 5,
    customerId: null,
    type: 3,
    amount: 100,
    savingsAccountId: null,
    ajoGroupId: null,
    loanId: null,
    levyId: null,
    notes: '',
    latitude: null,
    longitude: null,
    ...over,
  };
}
