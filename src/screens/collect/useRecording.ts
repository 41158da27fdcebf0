import { useState } from 'react';

import { readAmount } from '../../core/amount';
import { failureText, getApiClient, isNoReply } from '../../core/api';
import { queueOwner } from '../../core/agent';
import { datePart } from '../../core/decode';
import { idempotencyHeaders, useFormKey } from '../../core/idempotency';
import { farClockDrift, lastServerClock, serverNow } from '../../core/serverClock';
import { useAuthStore } from '../../core/store';
import type { CollectionDraft, Party, Product, QueuedCollection, ReceiptData } from '../../core/types';
import type { ReplyTicket } from '../../core/useLatestReply';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { COLLECT_PATH, enqueueAndRefresh, onlineRequest } from '../../services/syncService';
import { buildDraft, offlineReceipt, onlineReceipt } from './collection';
import { lostKeyFor, noteLostAttempt, settleLostAttempt, UNNAMED_OWNER } from './lostAttempt';
import { readPosition } from './position';

type Chosen = { party: Party; product: Product; collectionType: string; amount: number };

/**
 * What makes two recordings the same collection: the agent, the payer, the account, the amount
 * and the notes. An agent named by nothing is told by the session; that form is never stored.
 */
function formOf(draft: CollectionDraft, product: Product, owner: string): string {
  const { agentCode: _code, latitude: _lat, longitude: _lon, ...rest } = draft;
  const agent = owner === UNNAMED_OWNER ? `token:${useAuthStore.getState().token ?? ''}` : owner;
  return JSON.stringify([agent, product.type, product.id, product.name, rest]);
}

/** What the agent may do when an online post got no reply: queue the same form under the same key. */
type SaveOffline = () => void;

async function recordOnline(
  draft: CollectionDraft,
  key: string,
  chosen: Chosen,
  saveOffline: SaveOffline,
  attempt: { owner: string; form: string },
): Promise<ReceiptData | null> {
  const send = async () => {
    // Noted before the post goes: the app may be closed while it is under way, and the server may
    // record it all the same. A note for a post never sent names nothing the server holds.
    try {
      await noteLostAttempt(attempt.owner, key, attempt.form);
    } catch (error) {
      log.error('Could not note the collection attempt', error);
    }
    try {
      const reply = await getApiClient().post(COLLECT_PATH, onlineRequest(draft), { headers: idempotencyHeaders(key) });
      // Answered: whatever the server holds under this key, it has now said.
      await settle();
      return reply;
    } catch (error) {
      // Without a reply the note stays: the next recording of the same form takes its key.
      if (!isNoReply(error)) await settle();
      throw error;
    }
  };
  // A note left behind only makes the same form reuse a key the server answers for; it never
  // turns the server's answer into a failure.
  const settle = () =>
    settleLostAttempt(attempt.owner, key).catch((error: unknown) =>
      log.error('Could not clear the collection attempt', error),
    );
  const reply = await sendPost({
    send,
    refused: { title: 'Collection Failed', fallback: 'Transaction rejected.' },
    logText: 'Collection post failed',
    failed: (error) => ({
      title: 'Transaction Error',
      message: failureText(error, 'Error executing collection.'),
      // Without a reply the server may or may not hold it; under the same key the sync finds out.
      // A refusal was an answer: saving it offline would only be refused again.
      buttons: isNoReply(error)
        ? [
            { text: 'OK', style: 'cancel' },
            { text: 'Save Offline', onPress: saveOffline },
          ]
        : undefined,
    }),
  });
  return reply ? onlineReceipt(reply, new Date(), chosen) : null;
}

/** The server's date now when it is carried forward, else as its last answer gave it. */
function serverDay(lastMs: number): string {
  const carried = serverNow();
  return carried === null ? `was ${datePart(lastMs)} at its last answer` : `is ${datePart(carried)}`;
}

/**
 * Refuses, with an alert, a queue entry stamped with a phone clock more than 12 hours off the
 * server's either way: the server refuses a stamp far ahead, and one far behind lands on the wrong day.
 */
function clockRefuses(): boolean {
  const server = lastServerClock();
  const now = Date.now();
  if (!server || farClockDrift(now) === null) return false;
  alert(
    "Check the Phone's Date",
    `This phone's date is ${datePart(now)}, but the server's ${serverDay(server.serverMs)}. ` +
      'A collection stamped with it would be refused. Please correct the date and time, then save again.',
  );
  return true;
}

async function recordOffline(
  draft: CollectionDraft,
  chosen: Chosen,
  key: string,
  owner: string,
): Promise<ReceiptData | null> {
  let entry: QueuedCollection;
  try {
    // The figures come from the queue this write made; the names stay with the entry on the
    // phone, for the history and a reprint.
    const names = {
      payerName: chosen.party.name,
      accountName: chosen.product.name,
      ...(chosen.party.phone ? { payerPhone: chosen.party.phone } : {}),
    };
    entry = await enqueueAndRefresh({ ...draft, ...names }, { idempotencyKey: key });
    // The queue holds the key now; its sync finds out what the server made of the attempt.
    await settleLostAttempt(owner, key);
  } catch (error) {
    log.error('Offline save failed', error);
    alert('Offline Save Error', 'Could not save collection locally.');
    return null;
  }
  return offlineReceipt(entry, chosen);
}

export function useRecording(collectionType: string) {
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const [receipt, setReceipt] = useState<ReceiptData | null>(null);
  // Queued rather than recorded: in offline mode, or saved offline after an online post got no reply.
  const [savedOffline, setSavedOffline] = useState(false);
  const recording = useOperation();
  // One key per form as filled in: a repeated tap after a lost reply is recognised by the
  // server, while a changed form or the next collection is a new one.
  const formKey = useFormKey();

  // Recorded: the next tap, even on the same form, is a collection of its own.
  const finish = (done: ReceiptData, key: string, ticket: ReplyTicket, offline: boolean) => {
    formKey.settle(key);
    if (!ticket.isCurrent()) return;
    setSavedOffline(offline);
    setReceipt(done);
  };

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
      // The agent the attempt belongs to: cooperative and agent code, else the e-mail.
      const owner = queueOwner(agent) ?? UNNAMED_OWNER;
      const form = formOf(buildDraft({ ...chosen, notes, agent, position: null }), product, owner);
      const key = formKey.keyFor(form, await lostKeyFor(owner, form));
      const draft = buildDraft({ ...chosen, notes, agent, position: await readPosition() });
      const saveOffline = () =>
        void recording.run(
          async (later) => {
            const saved = await recordOffline(draft, chosen, key, owner);
            if (!saved) return;
            finish(saved, key, later, true);
            // Pressed over another screen: no receipt view will show that it was kept.
            if (!later.isScreenShown())
              alert('Saved Locally', `Collection ${saved.reference} is in the offline queue.`);
          },
          () => !clockRefuses(),
        );
      const done = isOfflineMode
        ? await recordOffline(draft, chosen, key, owner)
        : await recordOnline(draft, key, chosen, saveOffline, { owner, form });
      if (done) finish(done, key, ticket, isOfflineMode);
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
    savedOffline,
    setReceipt,
    handleCollect,
    clearForm,
  };
}
