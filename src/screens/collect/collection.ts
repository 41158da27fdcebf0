// The collection record, the online request body, the receipt and the rule that picks the view.
import { formatDate } from '../../core/format';
import type {
  Agent,
  CollectionDraft,
  CollectionTypeCode,
  Party,
  Product,
  QueuedCollection,
  ReceiptData,
} from '../../core/types';

export type CollectView = 'search' | 'products' | 'form' | 'receipt';

/** First match wins: a receipt, then a chosen product, then a chosen party. */
export function chooseView(state: { receipt: unknown; product: unknown; party: unknown }): CollectView {
  // The order settles it when several are set: on the form both a party and a product are chosen,
  // so testing the party first would send the agent back to the product list.
  if (state.receipt) return 'receipt';
  if (state.product) return 'form';
  if (state.party) return 'products';
  return 'search';
}

const TYPE_CODES: Record<string, CollectionTypeCode> = { Ajo: 1, Loan: 2, RegistrationFee: 3, Levy: 4 };

/** The backend's code for a collection type; anything unknown is a savings deposit. */
export function typeCode(collectionType: string): CollectionTypeCode {
  // The match is exact, case included: 'Loan' gives 2, while 'loan' falls through to 0.
  return TYPE_CODES[collectionType] ?? 0;
}

export type Position = { latitude: number; longitude: number };

type DraftInput = {
  party: Party;
  product: Product;
  collectionType: string;
  amount: number;
  notes: string;
  agent: Agent | null;
  position: Position | null;
};

/**
 * Each account field asks for its own code, so at most one of the four is filled: a 'Loan' on
 * product 12 gives loanId 12 and null for the rest. A registration fee (3) has no field of its
 * own, so all four stay null.
 */
export function buildDraft({
  party,
  product,
  collectionType,
  amount,
  notes,
  agent,
  position,
}: DraftInput): CollectionDraft {
  const code = typeCode(collectionType);
  // Registration fees and offline custom entries carry id 0: no account field at all.
  const accountId = (forCode: CollectionTypeCode) =>
    code === forCode && typeof product.id === 'number' && product.id > 0 ? product.id : null;
  // An absent or empty code becomes undefined, and the spread below then leaves the property out
  // of the body instead of sending an empty one.
  const agentCode =
    agent && typeof agent.agentCode === 'string' && agent.agentCode !== '' ? agent.agentCode : undefined;
  return {
    memberId: party.type === 'member' ? party.id : null,
    customerId: party.type === 'member' ? null : party.id,
    type: code,
    amount,
    savingsAccountId: accountId(0),
    ajoGroupId: accountId(1),
    loanId: accountId(2),
    levyId: accountId(4),
    notes,
    ...(agentCode !== undefined ? { agentCode } : {}),
    latitude: position ? position.latitude : null,
    longitude: position ? position.longitude : null,
  };
}

const phoneOf = (party: Party) => (party.phone ? { payerPhone: party.phone } : {});

type ReceiptInput = { party: Party; product: Product; collectionType: string; amount: number };

export function onlineReceipt(
  reply: unknown,
  at: Date,
  { party, product, collectionType, amount }: ReceiptInput,
): ReceiptData {
  // The reply's shape is unchecked, so a null reply, an empty string or a missing number ends as
  // 'N/A'. A numeric 0 still counts and prints as '0'.
  const number = (reply as { receiptNumber?: unknown } | null)?.receiptNumber;
  return {
    reference:
      typeof number === 'string' && number !== '' ? number : typeof number === 'number' ? String(number) : 'N/A',
    amount,
    date: formatDate(at),
    partyName: party.name,
    productName: product.name,
    type: collectionType,
    ...phoneOf(party),
  };
}

/**
 * The reference and date come from the queued entry, so the receipt agrees with what is waiting to
 * be sent. A 'Loan' reads 'Loan (Offline)' here.
 */
export function offlineReceipt(
  entry: QueuedCollection,
  { party, product, collectionType, amount }: ReceiptInput,
): ReceiptData {
  return {
    reference: entry.receiptNumber,
    amount,
    date: formatDate(entry.collectionDate),
    partyName: party.name,
    productName: product.name,
    type: `${collectionType} (Offline)`,
    pendingSync: true,
    ...phoneOf(party),
  };
}
