// Tickets and notifications as the screens draw them, read defensively from the server's replies:
// every shown member is a text, so one odd field never breaks a row, and only records with a
// whole-number id are kept, since the id goes into request paths.
import { isRecord, isUnread, recordId, textOf } from '../../core/decode';
import type { AgentNotification, SupportTicket, TicketConversation, TicketMessage } from '../../core/types';
import { badgeColors } from '../../ui/theme';

export const CATEGORIES = [
  'General Query',
  'Technical Support',
  'Collection Issues',
  'Cash Drop Issues',
  'Commission Query',
  'Other',
] as const;

export const PRIORITIES = ['Low', 'Medium', 'High', 'Urgent'] as const;

export const DEFAULT_CATEGORY = CATEGORIES[0];
export const DEFAULT_PRIORITY = 'Medium';

/** What the server takes, in characters: a ticket's subject, and its description or a reply. */
export const SUBJECT_LIMIT = 200;
export const MESSAGE_LIMIT = 5000;

const STATUS_COLORS: Record<string, string> = {
  Open: badgeColors.amber,
  InProgress: badgeColors.blue,
  Resolved: badgeColors.green,
  Closed: badgeColors.slate,
};

const PRIORITY_COLORS: Record<string, string> = {
  Low: badgeColors.green,
  Medium: badgeColors.amber,
  High: badgeColors.red,
  Urgent: badgeColors.pink,
};

const own = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : badgeColors.neutral;

export const statusColor = (status: string) => own(STATUS_COLORS, status);
export const priorityColor = (priority: string) => own(PRIORITY_COLORS, priority);

/** "Resolved" and "Closed" end the conversation for the agent. */
export const isClosedStatus = (status: string) => status === 'Resolved' || status === 'Closed';

// The support screens' names for the shared records; the views import them from here.
export { datePart } from '../../core/decode';
export type TicketView = SupportTicket;
export type MessageView = TicketMessage;
export type ConversationView = TicketConversation;
export type NotificationView = AgentNotification;

function ticketOf(raw: Record<string, unknown>, id: number): TicketView {
  return {
    id,
    ticketNumber: textOf(raw.ticketNumber),
    subject: textOf(raw.subject),
    status: textOf(raw.status),
    category: textOf(raw.category),
    priority: textOf(raw.priority),
    createdAt: textOf(raw.createdAt),
  };
}

/** Keeps the first record of each id, in the order received. */
function uniqueById<T extends { id: number }>(records: T[]): T[] {
  const seen = new Set<number>();
  return records.filter((r) => {
    if (seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

/** The ticket list of a reply's `data`; absent or not a list counts as empty. */
export function ticketsOf(data: unknown): TicketView[] {
  if (!Array.isArray(data)) return [];
  const tickets: TicketView[] = [];
  for (const raw of data) {
    if (!isRecord(raw)) continue;
    const id = recordId(raw.id);
    if (id !== null) tickets.push(ticketOf(raw, id));
  }
  return uniqueById(tickets);
}

/** A conversation from a reply's `data`, or null when it holds no ticket; the open id names it. */
export function conversationOf(data: unknown, openId: number): ConversationView | null {
  if (!isRecord(data)) return null;
  const keys = new Set<string>();
  const messages: MessageView[] = [];
  (Array.isArray(data.messages) ? data.messages : []).forEach((raw: unknown, index: number) => {
    if (!isRecord(raw)) return;
    let key = textOf(raw.id);
    if (key === '' || keys.has(key)) key = `#${index}`;
    keys.add(key);
    messages.push({
      key,
      isAdminReply: raw.isAdminReply === true,
      senderName: textOf(raw.senderName),
      message: textOf(raw.message),
      createdAt: textOf(raw.createdAt),
    });
  });
  return { ...ticketOf(data, recordId(data.id) ?? openId), messages };
}

/** The notification list of a reply's `data`; absent or not a list counts as empty. */
export function notificationsOf(data: unknown): NotificationView[] {
  if (!Array.isArray(data)) return [];
  const notifications: NotificationView[] = [];
  for (const raw of data) {
    if (!isRecord(raw)) continue;
    const id = recordId(raw.id);
    if (id === null) continue;
    notifications.push({
      id,
      title: textOf(raw.title),
      message: textOf(raw.message),
      createdAt: textOf(raw.createdAt),
      // Counted as unread unless marked read, as the dashboard's badge counts it.
      isRead: !isUnread(raw),
      link: typeof raw.link === 'string' ? raw.link : '',
    });
  }
  return uniqueById(notifications);
}
