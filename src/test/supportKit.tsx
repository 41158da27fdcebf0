// Fixtures and helpers shared by the helpdesk and notification tests.
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakes } from './fakes';
import type { TestBackend } from './testBackend';

/** A button by its name, or a card by its title: a card's name goes on after a comma. */
export const button = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`) });

/**
 * `over` is spread last, so it replaces defaults: ticket({ status: 'Closed' }) keeps id 7.
 */
export const ticket = (over: Record<string, unknown> = {}) => ({
  id: 7,
  ticketNumber: 'TKT-000007',
  subject: 'Printer not connecting',
  status: 'Open',
  category: 'Technical Support',
  priority: 'Medium',
  createdAt: '2026-03-02T09:15:00',
  ...over,
});

export const message = (over: Record<string, unknown> = {}) => ({
  id: 1,
  isAdminReply: false,
  senderName: 'Amaka Obi',
  message: 'The printer is not found.',
  createdAt: '2026-03-02T09:15:00',
  ...over,
});

/**
 * `over` lands inside `data`, after `messages`: conversation({ messages: [] }) empties the thread,
 * while `success` stays true.
 */
export const conversation = (over: Record<string, unknown> = {}) => ({
  success: true,
  data: {
    ...ticket(),
    messages: [message(), message({ id: 2, isAdminReply: true, senderName: 'Support Desk', message: 'Try again.' })],
    ...over,
  },
});

/**
 * The text and the link point at ticket()'s default number and id 7; override them together for
 * another ticket.
 */
export const notification = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'Ticket updated',
  message: 'Support Desk replied to TKT-000007.',
  createdAt: '2026-03-04T10:00:00',
  isRead: false,
  link: '/Support/Details/7',
  ...over,
});

export const crashed = () => screen.queryByText('Something went wrong') !== null;

/**
 * Compares the whole URL, so a request with a query doesn't match its bare path.
 */
export const requests = (backend: TestBackend, method: string, path: string) =>
  backend.seen.filter((r) => r.method === method && r.url === path);

export async function waitForRequests(backend: TestBackend, method: string, path: string, count: number) {
  // The count covers the backend's whole record, earlier requests included. Waiting ends once it
  // matches, so a later extra request goes unnoticed.
  await waitFor(() => expect(requests(backend, method, path)).toHaveLength(count));
}

export async function waitForAlert(title: string, message?: string) {
  // Only the latest alert is compared. `message` is left out when not given, because an undefined
  // member in the pattern would fail against an alert that has a message.
  await waitFor(
    () => expect(fakes.alerts.last()).toMatchObject(message === undefined ? { title } : { title, message }),
    { timeout: 3000 },
  );
}

/** The colour a text is drawn in. */
export const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** A reply the test sends when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs at once, so `resolve` is set before the return. There is no reject: the
  // promise stays pending until the test resolves it.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
