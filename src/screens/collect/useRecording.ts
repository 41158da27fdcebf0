import { useEffect, useRef, useState } from 'react';

import { readAmount } from '../../core/amount';
import { failureText, getApiClient, isNoReply } from '../../core/api';
import { datePart } from '../../core/decode';
import { isDeviceClockFarBehind, lastServerClock } from '../../core/serverClock';
import { useAuthStore } from '../../core/store';
import type { CollectionDraft, Party, Product, QueuedCollection, ReceiptData } from '../../core/types';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { randomId } from '../../platform/random';
import {
  COLLECT_PATH,
  IDEMPOTENCY_HEADER,
  onlineRequest,
  refreshOfflineStats,
  syncService,
} from '../../services/syncService';
import { buildDraft, offlineReceipt, onlineReceipt } from './collection';
import { readPosition } from './position';

type Chosen = { party: Party; product: Product; collectionType: string; amount: number };

// The last online post that got no reply, which the server may have recorded all the same. The
// same collection recorded again (online, or queued offline after the agent switched modes on
// the dashboard) takes its key, so the server answers with that first record instead of a second.
// It outlives the screen, since the mode is switched elsewhere, but not the process, and only for
// a few minutes: a day's second contribution of the same amount is a collection of its own, and
// under the old key the server would answer with the first record and never record the cash.
export const LOST_ATTEMPT_MS = 10 * 60 * 1000;
let lostAttempt: { key: string; form: string; at: number } | null = null;

/** The lost attempt's key when `form` is that attempt's collection and it is recent. */
function lostKeyFor(form: string): string | undefined {
  if (!lostAttempt || lostAttempt.form !== form || Date.now() - lostAttempt.at > LOST_ATTEMPT_MS) return undefined;
  return lostAttempt.key;
}

/** What makes two recordings the same collection: the agent, the payer, the account, the amount and the notes. */
function formOf(draft: CollectionDraft, product: Product): string {
  const { agentCode, latitude: _lat, longitude: _lon, ...rest } = draft;
  const agent = agentCode ?? `token:${useAuthStore.getState().token ?? ''}`;
  return JSON.stringify([agent, product.type, product.id, product.name, rest]);
}

/** For tests: as a fresh process. */
export function forgetLostAttempt(): void {
  lostAttempt = null;
}

async function recordOnline(draft: CollectionDraft, key: string, chosen: Chosen): Promise<ReceiptData | null> {
  const send = async () => {
    try {
      const reply = await getApiClient().post(COLLECT_PATH, onlineRequest(draft), {
        headers: { [IDEMPOTENCY_HEADER]: key },
      });
      // Answered: whatever the server holds under this key, it has now said.
      if (lostAttempt?.key === key) lostAttempt = null;
      return reply;
    } catch (error) {
      if (isNoReply(error)) lostAttempt = { key, form: formOf(draft, chosen.product), at: Date.now() };
      else if (lostAttempt?.key === key) lostAttempt = null;
      throw error;
    }
  };
  const reply = await sendPost({
    send,
    refused: { title: 'Collection Failed', fallback: 'Transaction rejected.' },
    logText: 'Collection post failed',
    failed: (error) => ({ title: 'Transaction Error', message: failureText(error, 'Error executing collection.') }),
  });
  return reply ? onlineReceipt(reply, new Date(), chosen) : null;
}

/** Refuses, with an alert, a queue entry stamped with a phone clock far behind the server's. */
function clockRefuses(): boolean {
  const server = lastServerClock();
  const now = Date.now();
  if (!server || !isDeviceClockFarBehind(now)) return false;
  alert(
    "Check the Phone's Date",
    `This phone's date is ${datePart(now)}, but the server's was ${datePart(server.serverMs)} at its last answer. ` +
      'A collection stamped with it would be refused. Please correct the date and time, then save again.',
  );
  return true;
}

async function recordOffline(draft: CollectionDraft, chosen: Chosen): Promise<ReceiptData | null> {
  const key = lostKeyFor(formOf(draft, chosen.product));
  let entry: QueuedCollection;
  try {
    entry = await syncService.enqueue(draft, { idempotencyKey: key });
    if (key !== undefined && lostAttempt?.key === key) lostAttempt = null;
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

export function useRecording(collectionType: string) {
  const selectedParty = useAuthStore((s) => s.selectedParty);
  const selectedProduct = useAuthStore((s) => s.selectedProduct);
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const [receipt, setReceipt] = useState<ReceiptData | null>(null);
  const recording = useOperation();
  // One key per form as filled in: a repeated tap after a lost reply is recognised by the
  // server, while a changed form or the next collection is a new one.
  const idempotencyKey = useRef<string | null>(null);

  useEffect(() => {
    idempotencyKey.current = null;
  }, [selectedParty, selectedProduct, amountText, notes]);

  const handleCollect = () => {
    const { selectedParty: party, selectedProduct: product, agent, isOfflineMode } = useAuthStore.getState();
    if (!party || !product) return Promise.resolve();
    let amount: number | null = null;
    const ready = () => {
      amount = readAmount(amountText);
      if (amount === null) {
        alert('Error', 'Please enter a valid amount.');
        return false;
      }
      return !(isOfflineMode && clockRefuses());
    };
    return recording.run(async (ticket) => {
      const chosen: Chosen = { party, product, collectionType, amount: amount as number };
      const form = formOf(buildDraft({ ...chosen, notes, agent, position: null }), product);
      const key = idempotencyKey.current ?? lostKeyFor(form) ?? randomId();
      idempotencyKey.current = key;
      const draft = buildDraft({ ...chosen, notes, agent, position: await readPosition() });
      const done = isOfflineMode ? await recordOffline(draft, chosen) : await recordOnline(draft, key, chosen);
      if (done) {
        if (idempotencyKey.current === key) idempotencyKey.current = null;
        if (ticket.isCurrent()) setReceipt(done);
      }
    }, ready);
  };

  /** A newly chosen product starts with an empty form. */
  const clearForm = () => {
    setAmountText('');
    setNotes('');
  };

  return {
    amountText,
    setAmountText,
    notes,
    setNotes,
    recording: recording.busy,
    receipt,
    setReceipt,
    handleCollect,
    clearForm,
  };
}
