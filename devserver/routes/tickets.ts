/*
 * Lets an agent list, read, open and answer support tickets, each query on tickets being bound to
 * the agent's own id. The two POST routes share one order of steps: keyedPost and isKeyedPost
 * first, then answeredBefore, whose earlier answer is returned at once, and last recordOnce, which
 * is given the inserts as one callback. A ticket's text lives in ticket_messages, so opening a
 * ticket writes a row to both tables.
 */
import type { FastifyInstance } from 'fastify';

import { answeredBefore, isKeyedPost, keyedPost, recordOnce } from '../idempotency';
import { idParams, notFound, nowIso, paramId, refuse, type ServerContext } from '../context';

/**
 * Both lists feed the enum rules of createBody, so a value must match an entry exactly, capitals
 * included, to pass validation.
 */
export const CATEGORIES = [
  'General Query',
  'Technical Support',
  'Collection Issues',
  'Cash Drop Issues',
  'Commission Query',
  'Other',
];
export const PRIORITIES = ['Low', 'Medium', 'High', 'Urgent'];

/**
 * The \S pattern asks for at least one character that is not white space, which a minimum length
 * would not do. The length limits count the text as sent, before any trimming.
 */
const createBody = {
  type: 'object',
  required: ['subject', 'category', 'priority', 'message'],
  properties: {
    subject: { type: 'string', maxLength: 200, pattern: '\\S' },
    category: { type: 'string', enum: CATEGORIES },
    priority: { type: 'string', enum: PRIORITIES },
    message: { type: 'string', maxLength: 5000, pattern: '\\S' },
  },
} as const;

const replyBody = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string', maxLength: 5000, pattern: '\\S' } },
} as const;

interface TicketRow {
  id: number;
  ticket_number: string;
  subject: string;
  status: string;
  category: string;
  priority: string;
  created_at: string;
}

function ticketOut(t: TicketRow) {
  return {
    id: t.id,
    ticketNumber: t.ticket_number,
    subject: t.subject,
    status: t.status,
    category: t.category,
    priority: t.priority,
    createdAt: t.created_at,
  };
}

export function ticketRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Another agent's ticket gives undefined just as a missing one does, so callers answer both in
  // the same way.
  const ownTicket = (id: number, agentId: number) =>
    ctx.db.prepare('SELECT * FROM tickets WHERE id = ? AND agent_id = ?').get(id, agentId) as TicketRow | undefined;

  app.get('/api/fieldagent/tickets', async (request) => {
    // The id settles the order of tickets created at the same instant, newest first.
    const rows = ctx.db
      .prepare('SELECT * FROM tickets WHERE agent_id = ? ORDER BY created_at DESC, id DESC')
      .all(request.agent.id) as TicketRow[];
    return { success: true, data: rows.map(ticketOut) };
  });

  app.get('/api/fieldagent/tickets/:id', { schema: { params: idParams } }, async (request, reply) => {
    const ticket = ownTicket(paramId(request), request.agent.id);
    if (!ticket) return notFound(reply, 'Ticket not found.');
    // ticket_messages has no agent column, so this read relies on ownTicket having matched the
    // agent above.
    const messages = (
      ctx.db.prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id').all(ticket.id) as {
        id: number;
        is_admin_reply: number;
        sender_name: string;
        message: string;
        created_at: string;
      }[]
    ).map((m) => ({
      id: m.id,
      isAdminReply: m.is_admin_reply === 1,
      senderName: m.sender_name,
      message: m.message,
      createdAt: m.created_at,
    }));
    return { success: true, data: { ...ticketOut(ticket), messages } };
  });

  app.post('/api/fieldagent/tickets', { schema: { body: createBody } }, async (request, reply) => {
    const body = request.body as { subject: string; category: string; priority: string; message: string };
    const post = keyedPost(request, reply, body);
    if (!isKeyedPost(post)) return post;
    const repeat = answeredBefore(ctx, post, reply);
    if (repeat) return repeat;
    const agent = request.agent;
    // Taken once so that the ticket and its first message carry the same time.
    const at = nowIso(ctx);
    return recordOnce(ctx, post, reply, () => {
      // The ticket number is made from the id, which exists only after the insert, so the UPDATE
      // has to follow in the same callback. The column is UNIQUE: a row left without its number
      // would block the next insert.
      const ticketId = Number(
        ctx.db
          .prepare(
            `INSERT INTO tickets (agent_id, ticket_number, subject, category, priority, status, created_at)
             VALUES (?, '', ?, ?, ?, 'Open', ?)`,
          )
          .run(agent.id, body.subject.trim(), body.category, body.priority, at).lastInsertRowid,
      );
      // Id 42 gives TKT-000042; an id longer than six digits is kept whole.
      const ticketNumber = `TKT-${String(ticketId).padStart(6, '0')}`;
      ctx.db.prepare('UPDATE tickets SET ticket_number = ? WHERE id = ?').run(ticketNumber, ticketId);
      ctx.db
        .prepare(
          'INSERT INTO ticket_messages (ticket_id, is_admin_reply, sender_name, message, created_at) VALUES (?, 0, ?, ?, ?)',
        )
        .run(ticketId, agent.fullName, body.message, at);
      return { success: true, message: 'Support ticket created.', ticketId, ticketNumber };
    });
  });

  app.post(
    '/api/fieldagent/tickets/:id/reply',
    { schema: { params: idParams, body: replyBody } },
    async (request, reply) => {
      const ticket = ownTicket(paramId(request), request.agent.id);
      if (!ticket) return notFound(reply, 'Ticket not found.');
      const { message } = request.body as { message: string };
      const post = keyedPost(request, reply, { message });
      if (!isKeyedPost(post)) return post;
      // A reply that got through before the ticket was closed is answered as sent.
      const repeat = answeredBefore(ctx, post, reply);
      if (repeat) return repeat;
      // Open and InProgress tickets both take replies, and a reply leaves the status as it was.
      if (ticket.status === 'Resolved' || ticket.status === 'Closed') {
        return refuse(reply, 'This ticket is resolved or closed; raise a new ticket instead.');
      }
      return recordOnce(ctx, post, reply, () => {
        ctx.db
          .prepare(
            'INSERT INTO ticket_messages (ticket_id, is_admin_reply, sender_name, message, created_at) VALUES (?, 0, ?, ?, ?)',
          )
          .run(ticket.id, request.agent.fullName, message, nowIso(ctx));
        return { success: true, message: 'Reply sent.' };
      });
    },
  );
}
