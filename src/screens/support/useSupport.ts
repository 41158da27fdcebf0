import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiClient, isSuccessReply, refusalText, serverMessageOr } from '../../core/api';
import { recordId } from '../../core/decode';
import { useAuthStore } from '../../core/store';
import { useMounted } from '../../core/useMounted';
import { alert } from '../../platform/alert';
import { backButton } from '../../platform/backButton';
import { DEFAULT_CATEGORY, DEFAULT_PRIORITY, ticketsOf } from './records';
import { TICKETS, useConversation } from './useConversation';
import { useListLoad } from './useListLoad';

export type Segment = 'Tickets' | 'New';

/** The ticket a notification asked to open: a non-zero whole number in the screen's parameters. */
function entryTicketId(): number | null {
  const id = useAuthStore.getState().screenParams?.ticketId;
  return typeof id === 'number' && id !== 0 && Number.isSafeInteger(id) ? id : null;
}

/** The helpdesk's state and operations: the ticket list, the form and the open conversation. */
export function useSupport() {
  const [entryTicket] = useState(entryTicketId);
  const mounted = useMounted();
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
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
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

  const handleCreateTicket = useCallback(async () => {
    if (submittingRef.current) return;
    if (subject.trim() === '') {
      alert('Validation Error', 'Please enter a ticket subject.');
      return;
    }
    if (description.trim() === '') {
      alert('Validation Error', 'Please enter your message.');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Sent as typed: the server decides what to trim.
      const response = await getApiClient().post(TICKETS, { subject, category, priority, message: description });
      if (isSuccessReply(response.data)) {
        alert('Success', 'Support ticket created successfully.');
        if (!mounted.current) return;
        setSubject('');
        setDescription('');
        setCategory(DEFAULT_CATEGORY);
        setPriority(DEFAULT_PRIORITY);
        setSegment('Tickets');
        void loadTickets();
        const newId = recordId((response.data as { ticketId?: unknown }).ticketId);
        if (newId !== null) openTicket(newId);
      } else {
        alert('Error', refusalText(response.data, 'Failed to create ticket.'));
      }
    } catch (error) {
      alert('Error', serverMessageOr(error, 'Failed to submit ticket.'));
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, [subject, description, category, priority, mounted, setSegment, loadTickets, openTicket]);

  return {
    segment,
    chooseSegment,
    tickets: list.items,
    // One busy flag for the list load and the submission.
    busy: list.loading || submitting,
    conversation,
    returnToList,
    form: { subject, setSubject, category, setCategory, priority, setPriority, description, setDescription },
    handleCreateTicket,
  };
}
