/*
 * Pins down which screen a notification's link leads to and which ticket id it carries. The first
 * table covers texts, the second the values that give no destination at all.
 */
import { linkDestination } from './links';

describe('linkDestination', () => {
  // Only the text after the last slash is read for an id, so "15/" leaves nothing to read and "15"
  // is lost. The "-0" row needs a plain 0, because toEqual tells the two zeros apart.
  it.each([
    ['/Support/Details/15', { screen: 'Support', params: { ticketId: 15 } }],
    ['/Support/Details/abc', { screen: 'Support' }],
    ['/Support/Details/', { screen: 'Support' }],
    ['/Support/Details/15/', { screen: 'Support' }],
    ['/Support/Details/7?tab=2', { screen: 'Support', params: { ticketId: 7 } }],
    ['/Support/Details/ -3', { screen: 'Support', params: { ticketId: -3 } }],
    ['/Support/Details/+8x', { screen: 'Support', params: { ticketId: 8 } }],
    ['/Support/Details/-0', { screen: 'Support', params: { ticketId: 0 } }],
    ['/Support/Details/99999999999999999999', { screen: 'Support' }],
    ['/CashDrops/Details/3', { screen: 'History' }],
    ['/Collections/9', { screen: 'History' }],
    ['/CashDrops/1/Support/Details/5', { screen: 'Support', params: { ticketId: 5 } }],
    ['/support/details/5', { screen: 'Dashboard' }],
    ['/cashdrops/3', { screen: 'Dashboard' }],
    ['/Loans/4', { screen: 'Dashboard' }],
  ])('%s leads to %j', (link, destination) => {
    expect(linkDestination(link)).toEqual(destination);
  });

  // Null differs from the Dashboard fallback, which is for non-empty texts that match no pattern.
  it.each([[''], [undefined], [null], [12], [{}]])('%j leads nowhere', (link) => {
    expect(linkDestination(link)).toBeNull();
  });
});
