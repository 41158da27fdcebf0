/*
 * Checks the pure functions behind a collection: which view a state leads to, how a payment's
 * inputs become a record, and how a type name becomes its code. The tables hold literal values row
 * by row, so a changed code or order of precedence shows up as a failing row. The payers and the
 * product helper below feed the record tests and are not modified by them.
 */
import type { Party, Product } from '../../core/types';
import { buildDraft, chooseView, typeCode } from './collection';

// Rows with several values set prove the precedence: receipt, product and party together give
// 'receipt', and product with party gives 'form'.
test.each([
  [{ receipt: 1, product: 1, party: 1 }, 'receipt'],
  [{ receipt: 1, product: null, party: null }, 'receipt'],
  [{ receipt: null, product: 1, party: null }, 'form'],
  [{ receipt: null, product: 1, party: 1 }, 'form'],
  [{ receipt: null, product: null, party: 1 }, 'products'],
  [{ receipt: null, product: null, party: null }, 'search'],
])('view for %p is %p', (state, view) => {
  expect(chooseView(state)).toBe(view);
});

const member: Party = { type: 'member', id: 7, name: 'Ada' };
const customer: Party = { type: 'customer', id: 8, name: 'Bola' };
const product = (type: Product['type'], id: number): Product => ({ type, id, name: 'x', balance: 0 });

// RegistrationFee has code 3 and no account field of its own. Loan with id 0 keeps code 2 but gets
// a null loanId, because an id must be above 0 to be written.
test.each<[Product['type'], number, object]>([
  ['Savings', 11, { type: 0, savingsAccountId: 11, ajoGroupId: null, loanId: null, levyId: null }],
  ['Ajo', 12, { type: 1, savingsAccountId: null, ajoGroupId: 12, loanId: null, levyId: null }],
  ['Loan', 13, { type: 2, savingsAccountId: null, ajoGroupId: null, loanId: 13, levyId: null }],
  ['Levy', 14, { type: 4, savingsAccountId: null, ajoGroupId: null, loanId: null, levyId: 14 }],
  ['RegistrationFee', 0, { type: 3, savingsAccountId: null, ajoGroupId: null, loanId: null, levyId: null }],
  ['Loan', 0, { type: 2, savingsAccountId: null, ajoGroupId: null, loanId: null, levyId: null }],
])('a %s product with id %p fills only its own account field', (type, id, expected) => {
  const draft = buildDraft({
    party: member,
    product: product(type, id),
    collectionType: type,
    amount: 50,
    notes: '',
    agent: { agentCode: 'AGT-9' },
    position: null,
  });
  expect(draft).toMatchObject(expected);
});

test('the record has its twelve fields in order; a customer pays, no agent code is left out', () => {
  const draft = buildDraft({
    party: customer,
    product: product('Savings', 3),
    collectionType: 'Savings',
    amount: 12.5,
    notes: ' cash ',
    agent: { fullName: 'No code' },
    position: { latitude: 6.5, longitude: 3.4 },
  });
  expect(Object.keys(draft)).toEqual([
    'memberId',
    'customerId',
    'type',
    'amount',
    'savingsAccountId',
    'ajoGroupId',
    'loanId',
    'levyId',
    'notes',
    'latitude',
    'longitude',
  ]);
  expect(draft).toMatchObject({ memberId: null, customerId: 8, notes: ' cash ', latitude: 6.5, longitude: 3.4 });
  const withCode = buildDraft({
    ...{ party: member, product: product('Savings', 3) },
    collectionType: 'Savings',
    amount: 1,
    notes: '',
    agent: { agentCode: 'AGT-1' },
    position: null,
  });
  // Keys are counted from 0, so notes is 8. A present agentCode is spread in right after it and
  // pushes latitude from 9 to 10.
  expect(Object.keys(withCode)[9]).toBe('agentCode');
});

test('an unknown collection type counts as savings', () => {
  expect(typeCode('Shares')).toBe(0);
});
