// Receipts for the printing and SMS tests, and the hex writing their byte checks compare.
import type { ReceiptData } from '../core/types';

/** A receipt as the Collect screen fills it after an online collection. */
export const sampleReceipt: ReceiptData = {
  reference: 'RCP-20240305-0001',
  amount: 25000,
  date: '2024-03-05 09:07:09',
  partyName: 'Musa Bello',
  productName: 'Daily Savings',
  type: 'Savings',
};

/** A receipt as the history hands it over to print or text a copy. */
export const historyReceipt: ReceiptData = {
  reference: 'RCP-20261220-0001',
  amount: 1500,
  date: '2026-12-20 10:30:00',
  partyName: 'Ada Okafor',
  productName: 'Savings Deposit',
  type: 'Savings Deposit',
};

/** Bytes as "1B 40 0A …". */
export const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** The bytes of a plain text, one per character. */
export const textHex = (text: string) => hex(Buffer.from(text, 'latin1'));
