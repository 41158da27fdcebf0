import { useCallback, useRef, useState } from 'react';

import { getApiClient, isSuccessReply, serverMessageOr } from '../../core/api';
import { idempotencyHeaders, useFormKey } from '../../core/idempotency';
import { useLatestReply } from '../../core/useLatestReply';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { overLimitMessage } from '../../ui/textLimit';
import { conversationOf, MESSAGE_LIMIT, type ConversationView } from './records';

export const TICKETS = '/api/fieldagent/tickets';

/** The open ticket's conversation and the reply box; `entryTicket` is open from the start. */
export function useConversation(entryTicket: number | null) {
  const { begin, invalidate } = useLatestReply();
  const [openId, setOpenId] = useState<number | null>(entryTicket);
  const openIdRef = useRef<number | null>(entryTicket);
  const [details, setDetails] = useState<ConversationView | null>(null);
  const [detailsLoading, setDetailsLoading] = useState(entryTicket !== null);
  const [replyText, setReplyText] = useState('');
  const sending = useOperation();
  // A second tap on an unchanged reply after a lost answer sends the same key: one reply.
  const replyKey = useFormKey();
  // Scrolls the message area to its end; the view fills it in.
  const scrollToEndRef = useRef<() => void>(() => {});

  /** Loads a conversation whose loading flag is already set. */
  const fetchConversation = useCallback(
    async (id: number) => {
      const reply = begin();
      try {
        const response = await getApiClient().get(`${TICKETS}/${id}`);
        if (reply.isCurrent() && isSuccessReply(response.data)) {
          const conversation = conversationOf(response.data.data, id);
          if (conversation) setDetails(conversation);
        }
      } catch (error) {
        log.error('Failed to retrieve ticket conversation', error);
        alert('Error', 'Failed to retrieve ticket conversation.');
      } finally {
        if (reply.isCurrent()) {
          setDetailsLoading(false);
          setTimeout(() => scrollToEndRef.current(), 100);
        }
      }
    },
    [begin],
  );

  const loadConversation = useCallback(
    (id: number) => {
      setDetailsLoading(true);
      return fetchConversation(id);
    },
    [fetchConversation],
  );

  const open = useCallback(
    (id: number) => {
      openIdRef.current = id;
      setOpenId(id);
      setDetails(null);
      void loadConversation(id);
    },
    [loadConversation],
  );

  const close = useCallback(() => {
    // A conversation still loading must not come back under the list or another ticket.
    invalidate();
    openIdRef.current = null;
    setOpenId(null);
    setDetails(null);
    setDetailsLoading(false);
    // A reply typed for one ticket is never sent to the next one opened.
    setReplyText('');
  }, [invalidate]);

  const isOpen = useCallback(() => openIdRef.current !== null, []);

  const { run: runSending } = sending;
  const handleSendReply = useCallback(() => {
    const id = openIdRef.current;
    const text = replyText;
    if (id === null || text.trim() === '') return Promise.resolve();
    const tooLong = overLimitMessage('A reply', text, MESSAGE_LIMIT);
    if (tooLong !== null) {
      alert('Validation Error', tooLong);
      return Promise.resolve();
    }
    return runSending(async (ticket) => {
      const key = replyKey.keyFor({ id, text });
      const reply = await sendPost({
        send: () =>
          getApiClient().post(`${TICKETS}/${id}/reply`, { message: text }, { headers: idempotencyHeaders(key) }),
        refused: { title: 'Error', fallback: 'Failed to send reply.' },
        failed: (error) => ({ title: 'Error', message: serverMessageOr(error, 'Failed to send reply.') }),
      });
      if (reply) replyKey.settle(key);
      // Left or switched meanwhile: the box now belongs to another conversation.
      if (reply && ticket.isCurrent() && openIdRef.current === id) {
        setReplyText('');
        await loadConversation(id);
      }
    });
  }, [replyText, replyKey, runSending, loadConversation]);

  return {
    openId,
    details,
    detailsLoading,
    open,
    close,
    isOpen,
    fetchConversation,
    replyText,
    setReplyText,
    sending: sending.busy,
    handleSendReply,
    scrollToEndRef,
  };
}
