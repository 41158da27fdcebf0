import { useEffect, useRef, useState, type RefObject } from 'react';

import { readAmount } from '../../core/amount';
import { failureText, getApiClient, isSuccessReply, refusalText } from '../../core/api';
import { useAuthStore } from '../../core/store';
import type { CollectionDraft, Party, Product, QueuedCollection, ReceiptData } from '../../core/types';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { randomId } from '../../platform/random';
import { COLLECT_PATH, IDEMPOTENCY_HEADER, onlineRequest, refreshOfflineStats, syncService } from '../../services/syncService';
import { buildDraft, offlineReceipt, onlineReceipt } from './collection';
import { readPosition } from './position';

type Chosen = { party: Party; product: Product; collectionType: string; amount: number };

async function recordOnline(draft: CollectionDraft, key: string, chosen: Chosen): Promise<ReceiptData | null> {
  try {
    const reply = await getApiClient().post(COLLECT_PATH, onlineRequest(draft), {
      headers: { [IDEMPOTENCY_HEADER]: key },
    });
    if (isSuccessReply(reply.data)) return onlineReceipt(reply.data, new Date(), chosen);
    alert('Collection Failed', refusalText(reply.data, 'Transaction rejected.'));
  } catch (error) {
    log.error('Collection post failed', error);
    alert('Transaction Error', failureText(error, 'Error executing collection.'));
  }
  return null;
}

async function recordOffline(draft: CollectionDraft, chosen: Chosen): Promise<ReceiptData | null> {
  let entry: QueuedCollection;
  try {
    entry = await syncService.enqueue(draft);
  } catch (error) {
    log.error('Offline save failed', error);
    alert('Offline Save Error', 'Could not save collection locally.');
    return null;
  }
  // The entry is queued from here on: a failure of the figures must not tell the agent it was
  // not saved, or the cash would be recorded twice.
  try {
    await refreshOfflineStats();
  } catch (error) {
    log.error('Offline queue figures not updated', error);
  }
  return offlineReceipt(entry, chosen);
}

export function useRecording(mounted: RefObject<boolean>, collectionType: string) {
  const selectedParty = useAuthStore((s) => s.selectedParty);
  const selectedProduct = useAuthStore((s) => s.selectedProduct);
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const [recording, setRecording] = useState(false);
  const [receipt, setReceipt] = useState<ReceiptData | null>(null);
  const busy = useRef(false);
  // One key per form as filled in: a repeated tap after a lost reply is recognised by the
  // server, while a changed form or the next collection is a new one.
  const idempotencyKey = useRef<string | null>(null);

  useEffect(() => {
    idempotencyKey.current = null;
  }, [selectedParty, selectedProduct, amountText, notes]);

  const handleCollect = async () => {
    const { selectedParty: party, selectedProduct: product, agent, isOfflineMode } = useAuthStore.getState();
    if (!party || !product || busy.current) return;
    const amount = readAmount(amountText);
    if (amount === null) {
      alert('Error', 'Please enter a valid amount.');
      return;
    }
    busy.current = true;
    setRecording(true);
    try {
      const key = idempotencyKey.current ?? randomId();
      idempotencyKey.current = key;
      const chosen: Chosen = { party, product, collectionType, amount };
      const draft = buildDraft({ ...chosen, notes, agent, position: await readPosition() });
      const done = isOfflineMode ? await recordOffline(draft, chosen) : await recordOnline(draft, key, chosen);
      if (done) {
        if (idempotencyKey.current === key) idempotencyKey.current = null;
        if (mounted.current) setReceipt(done);
      }
    } finally {
      busy.current = false;
      if (mounted.current) setRecording(false);
    }
  };

  /** A newly chosen product starts with an empty form. */
  const clearForm = () => {
    setAmountText('');
    setNotes('');
  };

  return { amountText, setAmountText, notes, setNotes, recording, receipt, setReceipt, handleCollect, clearForm };
}
