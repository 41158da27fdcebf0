import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiClient, serverMessageOr } from '../../core/api';
import { recordId } from '../../core/decode';
import { idempotencyHeaders, useFormKey } from '../../core/idempotency';
import { useAuthStore } from '../../core/store';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { backButton } from '../../platform/backButton';
import { overLimitMessage } from '../../ui/textLimit';
import { DEFAULT_CATEGORY, DEFAULT_PRIORITY, MESSAGE_LIMIT, SUBJECT_LIMIT, ticketsOf } from './records';
import { TICKETS, useConversation } from './useConversation';
import { useListLoad } from '../../core/useListLoad';

export type Segment = 'Tickets' | 'New';

/** The ticket a notification asked to open: a non-zero whole number in the screen's parameters. */
function entryTicketId(): number | null {
  const id = useAuthStore.getState().screenParams?.ticketId;
  return typeof id === 'number' && id !== 0 && Number.isSafeInteger(id) ? id : null;
}

/** The helpdesk's state and operations: the ticket list, the form and the open conversation. */
export function useSupport() {
  const [entryTicket] = useState(entryTicketId);
  const list = useListLoad({ path: TICKETS, read: ticketsOf, failureText: 'Failed to retrieve support tickets.' });
  const conversation = useConversation(entryTicket);
  const { load: loadTickets, fetchFirst: fetchFirstTickets } = list;
  const { open: openTicket, close: closeTicket, isOpen, fetchConversation } = conversation;

  const [segment, setSegmentState] = useState<Segment>('Tickets');
  // Read by taps that come before the re-render, so a double tap loads the list once.
  const segmentRef = useRef<Segment>('Tickets');
  const setSegment = useCallback((next: Segment) => {
    segmentRef.current = next;
    setSegmentState(next);
  }, []);
  const submission = useOperation();
  // A second tap after a lost reply sends the same key, so the server makes one ticket.
  const formKey = useFormKey();
  const [subject, setSubject] = useState('');
  const [category, setCategory] = useState<string>(DEFAULT_CATEGORY);
  const [priority, setPriority] = useState<string>(DEFAULT_PRIORITY);
  const [description, setDescription] = useState('');

  // Shown: the list loads, and a ticket named by a notification opens in front of it.
  useEffect(() => {
    void fetchFirstTickets();
    if (entryTicket !== null) void fetchConversation(entryTicket);
  }, [fetchFirstTickets, fetchConversation, entryTicket]);

  const returnToList = useCallback(() => {
    closeTicket();
    setSegment('Tickets');
    void loadTickets();
  }, [closeTicket, setSegment, loadTickets]);

  // An open conversation takes the back press; otherwise the shell's rule leads to the dashboard.
  useEffect(
    () =>
      backButton.subscribe(() => {
        if (!isOpen()) return false;
        returnToList();
        return true;
      }),
    [isOpen, returnToList],
  );

  const chooseSegment = useCallback(
    (next: Segment) => {
      if (next === segmentRef.current) return;
      setSegment(next);
      if (next === 'Tickets') void loadTickets();
    },
    [setSegment, loadTickets],
  );

  const { run: runSubmission } = submission;
  const handleCreateTicket = useCallback(() => {
    const ready = () => {
      if (subject.trim() === '') {
        alert('Validation Error', 'Please enter a ticket subject.');
        return false;
      }
      if (description.trim() === '') {
        alert('Validation Error', 'Please enter your message.');
        return false;
      }
      const tooLong =
        overLimitMessage('The subject', subject, SUBJECT_LIMIT) ??
        overLimitMessage('The description', description, MESSAGE_LIMIT);
      if (tooLong !== null) {
        alert('Validation Error', tooLong);
        return false;
      }
      return true;
    };
    return runSubmission(async (ticket) => {
      // Sent as typed: the server decides what to trim.
      const body = { subject, category, priority, message: description };
      const key = formKey.keyFor(body);
      const reply = await sendPost({
        send: () => getApiClient().post(TICKETS, body, { headers: idempotencyHeaders(key) }),
        refused: { title: 'Error', fallback: 'Failed to create ticket.' },
        failed: (error) => ({ title: 'Error', message: serverMessageOr(error, 'Failed to submit ticket.') }),
      });
      if (!reply) return;
      formKey.settle(key);
      alert('Success', 'Support ticket created successfully.');
      if (!ticket.isCurrent()) return;
      setSubject('');
      setDescription('');
      setCategory(DEFAULT_CATEGORY);
      setPriority(DEFAULT_PRIORITY);
      setSegment('Tickets');
      void loadTickets();
      const newId = recordId(reply.ticketId);
      if (newId !== null) openTicket(newId);
    }, ready);
  }, [subject, description, category, priority, formKey, runSubmission, setSegment, loadTickets, openTicket]);

  return {
    segment,
    chooseSegment,
    tickets: list.items,
    /** Why the list did not load; its empty text is only for a list that loaded empty. */
    loadFailure: list.failure,
    reloadTickets: () => void loadTickets(),
    // One busy flag for the list load and the submission.
    busy: list.loading || submission.busy,
    conversation,
    returnToList,
    form: { subject, setSubject, category, setCategory, priority, setPriority, description, setDescription },
    handleCreateTicket,
  };
}
