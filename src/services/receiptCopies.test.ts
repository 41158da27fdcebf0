/*
 * Checks that reprint counts stay separate per receipt and agent, survive simultaneous calls, are
 * trimmed at the limit and carry over from an earlier stored table. The agent is switched through
 * the auth store, which `receiptCopies` reads on each call to build its key.
 */
import { STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import { fakes } from '../test/fakes';
import { COPIES_KEPT, receiptCopies } from './receiptCopies';

/**
 * The cooperative is fixed, so the keys begin "VSM001/AGT-1001", matching the earlier tables
 * below.
 */
const signIn = (agentCode: string) => useAuthStore.setState({ agent: { agentCode, cooperativeCode: 'VSM001' } });

test('copies count per receipt and per agent on this phone', async () => {
  signIn('AGT-1001');
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(0);
  await expect(receiptCopies.noteReprint('RCP-1')).resolves.toBe(1);
  await expect(receiptCopies.noteReprint('RCP-1')).resolves.toBe(2);
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(2);
  await expect(receiptCopies.printed('RCP-2')).resolves.toBe(0);
  signIn('AGT-1002');
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(0);
  await expect(receiptCopies.noteReprint('RCP-1')).resolves.toBe(1);
  signIn('AGT-1001');
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(2);
});

test('reprints noted at once are all counted; the oldest receipts go first past the limit', async () => {
  signIn('AGT-1001');
  // Started together, the calls take turns under the key lock; unserialised, several could start
  // from the same count.
  await Promise.all([1, 2, 3].map(() => receiptCopies.noteReprint('RCP-1')));
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(3);
  // With RCP-1 this makes 501 receipts, one over the limit, so the longest untouched, RCP-1, is
  // dropped.
  for (let n = 0; n < COPIES_KEPT; n++) await receiptCopies.noteReprint(`R-${n}`);
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(0);
  await expect(receiptCopies.printed(`R-${COPIES_KEPT - 1}`)).resolves.toBe(1);
});

test.each(['not json', '[]', '{"VSM001/AGT-1001":{"RCP-1":2}}', '{"VSM001/AGT-1001":[["RCP-1",-1],[3,2]]}'])(
  'an earlier stored table %p that is not one is moved as no copies',
  async (text) => {
    signIn('AGT-1001');
    // Put in place before the first `receiptCopies` call, so the move finds it.
    fakes.kv.data.set(STORAGE_KEYS.receiptCopies, text);
    await expect(receiptCopies.printed('RCP-1')).resolves.toBe(0);
    await expect(receiptCopies.noteReprint('RCP-1')).resolves.toBe(1);
  },
);

test("an earlier stored table is moved with every agent's counts", async () => {
  fakes.kv.data.set(
    STORAGE_KEYS.receiptCopies,
    JSON.stringify({ 'VSM001/AGT-1001': [['RCP-1', 2]], 'VSM001/AGT-1002': [['RCP-1', 1]] }),
  );
  signIn('AGT-1001');
  // The two moved copies plus this one make 3.
  await expect(receiptCopies.noteReprint('RCP-1')).resolves.toBe(3);
  signIn('AGT-1002');
  // Moved too, although the other agent was signed in then.
  await expect(receiptCopies.printed('RCP-1')).resolves.toBe(1);
});
