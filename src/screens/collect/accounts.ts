// A payer's accounts as cards to choose from.
import { figure, isRecord, textOf } from '../../core/decode';
import { formatNumber } from '../../core/format';
import type { PartyProductsReply, Product } from '../../core/types';
import { log } from '../../platform/log';
import type { IconName } from '../../ui/Icon';

export type CardTone = 'plain' | 'danger' | 'warning';

export type AccountCard = {
  key: string;
  title: string;
  detail: string;
  tone: CardTone;
  product: Product;
  icon?: IconName;
};

const LISTS = ['savings', 'ajo', 'loans', 'levies'] as const;

type Entry = Record<string, unknown>;

/** A reply or cached value taken as accounts; anything else holds none. */
export function asAccounts(value: unknown): PartyProductsReply {
  return isRecord(value) ? (value as PartyProductsReply) : {};
}

export const EMPTY_ACCOUNTS: PartyProductsReply = { savings: [], ajo: [], loans: [], levies: [] };

function entries(accounts: PartyProductsReply, list: (typeof LISTS)[number]): Entry[] {
  const value = accounts[list];
  return Array.isArray(value) ? value.filter((entry) => isRecord(entry) && accountIdOf(entry) !== null) : [];
}

/**
 * The account id the collection is recorded to: a whole number above 0, also when sent as a text
 * of digits; null otherwise, for a card that would record to no account.
 */
export function accountIdOf(entry: Entry): number | null {
  const { id } = entry;
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const idOf = (entry: Entry) => accountIdOf(entry) as number;

/**
 * The accounts less the entries without a usable id, which are not offered as cards; logged once
 * per load. What is not a list stays as it came.
 */
export function usableAccounts(accounts: PartyProductsReply): PartyProductsReply {
  let dropped = 0;
  const usable: PartyProductsReply = { ...accounts };
  for (const list of LISTS) {
    const value = accounts[list];
    if (!Array.isArray(value)) continue;
    const kept = value.filter((entry) => !isRecord(entry) || accountIdOf(entry) !== null);
    dropped += value.length - kept.length;
    usable[list] = kept;
  }
  if (dropped > 0) log.warn('Accounts without a usable id left out', new Error(`${dropped} account(s) not offered`));
  return usable;
}

/** What the agent should collect on a loan: the next amount due, else what is still owed. */
export function loanDue(loan: Entry): number {
  const next = figure(loan.nextAmountDue);
  if (next !== 0) return next;
  // In kobo, so 1000.1 - 500.05 shows 500.05 and not a float tail.
  return Math.round((figure(loan.totalDue) - figure(loan.totalPaid)) * 100) / 100;
}

export const REGISTRATION_FEE_CARD: AccountCard = {
  key: 'registration-fee',
  title: 'Registration Fee',
  detail: 'One-time onboarding fee',
  tone: 'plain',
  product: { type: 'RegistrationFee', id: 0, name: 'Registration Fee', balance: 0 },
};

/** Cards for accounts the device does not know, offered in offline mode. */
export const OFFLINE_ENTRY_CARDS: AccountCard[] = [
  ['Record Savings Deposit', 'Savings', 'Savings Account (Offline Entry)'],
  ['Record Ajo Contribution', 'Ajo', 'Ajo Contribution (Offline Entry)'],
  ['Record Loan Repayment', 'Loan', 'Loan Repayment (Offline Entry)'],
  ['Record Levy Payment', 'Levy', 'Levy Payment (Offline Entry)'],
].map(([title, type, name]) => ({
  key: `offline-${type}`,
  title,
  detail: '',
  tone: 'plain' as const,
  icon: 'add-circle-outline' as const,
  product: { type: type as Product['type'], id: 0, name, balance: 0 },
}));

type ListName = (typeof LISTS)[number];

// One account's card; `i` is its place among its list's usable entries.
const CARD_OF: Record<ListName, (entry: Entry, i: number) => AccountCard> = {
  savings: (s, i) => ({
    key: `savings-${i}`,
    title: `Savings: ${textOf(s.accountName)}`,
    detail: `Balance: ₦${formatNumber(s.balance)}`,
    tone: 'plain',
    product: { type: 'Savings', id: idOf(s), name: `Savings (${textOf(s.accountNo)})`, balance: figure(s.balance) },
  }),
  ajo: (a, i) => ({
    key: `ajo-${i}`,
    title: `Ajo Group: ${textOf(a.groupName)}`,
    detail: `Contribution Rate: ₦${formatNumber(a.contributionAmount)}`,
    tone: 'plain',
    product: {
      type: 'Ajo',
      id: idOf(a),
      name: `Ajo (${textOf(a.groupName)})`,
      balance: figure(a.contributionAmount),
    },
  }),
  loans: (l, i) => {
    const due = loanDue(l);
    const date =
      typeof l.nextDueDate === 'string' && l.nextDueDate !== '' ? ` (Due: ${l.nextDueDate.split('T')[0]})` : '';
    return {
      key: `loan-${i}`,
      title: `Loan: ${textOf(l.productName)}`,
      detail: `Next Due / Arrears: ₦${formatNumber(due)}${date}`,
      tone: 'danger',
      product: { type: 'Loan', id: idOf(l), name: `Loan (${textOf(l.loanNo)})`, balance: due },
    };
  },
  levies: (v, i) => ({
    key: `levy-${i}`,
    title: `Levy: ${textOf(v.name)}`,
    detail: `Outstanding: ₦${formatNumber(v.outstandingBalance)}`,
    tone: 'warning',
    product: { type: 'Levy', id: idOf(v), name: `Levy (${textOf(v.name)})`, balance: figure(v.outstandingBalance) },
  }),
};

/** The cards of accountCards, each made when first asked for: a list draws a screenful of thousands. */
export type AccountCardReader = { count: number; at: (index: number) => AccountCard };

export function accountCardReader(accounts: PartyProductsReply | null): AccountCardReader {
  const lists = accounts ? LISTS.map((list) => [list, entries(accounts, list)] as const) : [];
  const made = new Map<number, AccountCard>();
  const make = (index: number): AccountCard => {
    let place = index - 1;
    for (const [list, found] of lists) {
      if (place < found.length) return CARD_OF[list](found[place], place);
      place -= found.length;
    }
    throw new RangeError(`no account card at ${index}`);
  };
  return {
    count: lists.reduce((n, [, found]) => n + found.length, 1),
    at(index) {
      if (index === 0) return REGISTRATION_FEE_CARD;
      let card = made.get(index);
      if (!card) made.set(index, (card = make(index)));
      return card;
    },
  };
}

/** The cards of the known accounts, registration fee first. */
export function accountCards(accounts: PartyProductsReply | null): AccountCard[] {
  const reader = accountCardReader(accounts);
  return Array.from({ length: reader.count }, (_, index) => reader.at(index));
}

/** True only when all four lists came and all are empty; a missing list says nothing. */
export function hasNoAccounts(accounts: PartyProductsReply | null): boolean {
  return !!accounts && LISTS.every((list) => Array.isArray(accounts[list]) && accounts[list]!.length === 0);
}
