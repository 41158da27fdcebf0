// How many copies of each receipt were reprinted on this phone, kept per agent, so a reprint is
// marked "COPY n" and two papers of one collection can be told apart.
import { agentText } from '../core/agent';
import { withKeyLock } from '../core/keyLock';
import { metaRow, receiptCopyRow } from '../core/cacheRows';
import { KINDS, records, rowValue, type StoredRow } from '../core/records';
import { STORAGE_KEYS } from '../core/storage';
import { RECEIPT_COPY_SEQ_KEY } from '../core/storeMigration';
import { log } from '../platform/log';
import { useAuthStore } from '../core/store';

/** Receipts kept per agent; the longest untouched are dropped first. */
export const COPIES_KEPT = 500;

function agentKey(): string {
  const agent = useAuthStore.getState().agent;
  return `${agentText(agent, 'cooperativeCode') ?? ''}/${agentText(agent, 'agentCode') ?? ''}`;
}

const copiesOf = (row: StoredRow | null) => {
  const copies = rowValue<{ copies?: unknown }>(row)?.copies;
  return typeof copies === 'number' && Number.isInteger(copies) && copies > 0 ? copies : 0;
};

export const receiptCopies = {
  /** Copies of the receipt reprinted so far by the signed-in agent on this phone; 0 when the store cannot say. */
  async printed(receiptNumber: string): Promise<number> {
    try {
      return copiesOf(await (await records()).get(KINDS.receiptCopy, `${agentKey()}\n${receiptNumber}`));
    } catch (error) {
      log.warn('Failed to read receipt copies', error);
      return 0;
    }
  },

  /** Counts one more reprinted copy; gives the copies printed now. */
  noteReprint(receiptNumber: string): Promise<number> {
    const agent = agentKey();
    return withKeyLock(STORAGE_KEYS.receiptCopies, async () => {
      try {
        const store = await records();
        const n = await store.update(
          [
            { kind: KINDS.meta, key: RECEIPT_COPY_SEQ_KEY },
            { kind: KINDS.receiptCopy, key: `${agent}\n${receiptNumber}` },
          ],
          ([seqRow, row]) => {
            const seq = (Number(seqRow?.value ?? 0) || 0) + 1;
            const copies = copiesOf(row) + 1;
            return {
              changes: [
                { op: 'put', row: metaRow(RECEIPT_COPY_SEQ_KEY, seq) },
                { op: 'put', row: receiptCopyRow(agent, receiptNumber, copies, seq) },
              ],
              result: copies,
            };
          },
        );
        const over = (await store.count(KINDS.receiptCopy, [agent])) - COPIES_KEPT;
        if (over > 0) {
          const oldest = await store.page({ kind: KINDS.receiptCopy, owners: [agent], limit: over });
          await store.write(oldest.map((old) => ({ op: 'delete' as const, kind: KINDS.receiptCopy, key: old.key })));
        }
        return n;
      } catch (error) {
        // Not counted on the device: the paper is still marked as the copy it is.
        log.warn('Failed to count a receipt copy', error);
        return (await receiptCopies.printed(receiptNumber)) + 1;
      }
    });
  },
};
