// What a receipt says, on paper, in its preview and in a text message: its fields in their order,
// each checked, put on one line and folded to the medium's characters in the same way.
import type { ReceiptData } from '../core/types';
import { oneLine } from './textFold';

/** The slip's heading: the cooperative network's name and what the paper is. */
export const RECEIPT_TITLE = 'VESMORACENTRAL';
export const RECEIPT_SUBTITLE = 'FIELD TRANSACTION RECEIPT';

/** A receipt the server has not seen yet: a collection still in the offline queue. */
export const PENDING_SYNC = 'PENDING SYNC';
export const APPROVED = 'APPROVED';

/** The slip's closing lines. */
export const RECEIPT_FOOTER = ['Thank you for your deposit!', 'Keep this receipt for verification.'] as const;

type TextField = 'reference' | 'date' | 'partyName' | 'productName' | 'type';

/** The labelled fields of a receipt, in the order every medium gives them. */
export const RECEIPT_FIELDS: readonly { field: TextField; label: string }[] = [
  { field: 'reference', label: 'Receipt No' },
  { field: 'date', label: 'Date' },
  { field: 'partyName', label: 'Client' },
  { field: 'productName', label: 'Product' },
  { field: 'type', label: 'Category' },
];

/** A receipt's words, ready for one medium. */
export type ReceiptWords = {
  /** The labelled fields, in `RECEIPT_FIELDS` order. */
  fields: { field: TextField; label: string; value: string }[];
  amount: number;
  /** "COPY n" of a reprint; null on the first paper. */
  copy: string | null;
  /** `PENDING_SYNC` or `APPROVED`. */
  status: string;
};

/**
 * The receipt's words, each field on one line and folded by `fold` to what the medium shows.
 * Throws when a field is missing or the amount is not a number: a receipt must never show a
 * made-up amount such as "NGN 0".
 */
export function receiptWords(receipt: ReceiptData, fold: (text: string) => string): ReceiptWords {
  if (typeof receipt !== 'object' || receipt === null) throw new Error('there is no receipt');
  if (typeof receipt.amount !== 'number' || !Number.isFinite(receipt.amount)) {
    throw new Error("the receipt's amount is not a number");
  }
  const fields = RECEIPT_FIELDS.map(({ field, label }) => {
    const value = receipt[field];
    if (typeof value !== 'string') throw new Error(`the receipt's ${field} is missing`);
    return { field, label, value: fold(oneLine(value)).trim() };
  });
  return {
    fields,
    amount: receipt.amount,
    copy:
      typeof receipt.copy === 'number' && Number.isInteger(receipt.copy) && receipt.copy > 0
        ? `COPY ${receipt.copy}`
        : null,
    status: receipt.pendingSync ? PENDING_SYNC : APPROVED,
  };
}

/** One field's value from a receipt's words. */
export const wordOf = (words: ReceiptWords, field: TextField): string =>
  words.fields.find((f) => f.field === field)?.value ?? '';
