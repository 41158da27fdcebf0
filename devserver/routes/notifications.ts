/*
 * Lists the signed-in agent's notifications, newest first, and marks them read, all at once or one
 * by one. Each query is bound to that agent's id, so one agent can neither see nor change the
 * notifications of another.
 */
import type { FastifyInstance } from 'fastify';

import { idParams, notFound, paramId, type ServerContext } from '../context';

export function notificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fieldagent/notifications', async (request) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, title, message, link, is_read, created_at FROM notifications WHERE agent_id = ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(request.agent.id) as {
      id: number;
      title: string;
      message: string;
      link: string | null;
      is_read: number;
      created_at: string;
    }[];
    return {
      success: true,
      data: rows.map((r) => ({
        id: r.id,
        title: r.title,
        message: r.message,
        createdAt: r.created_at,
        isRead: r.is_read === 1,
        link: r.link,
      })),
    };
  });

  app.post('/api/fieldagent/notifications/mark-read', async (request) => {
    // Rows already read are left out, so updated counts the newly read ones and a second call
    // reports 0.
    const { changes } = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE agent_id = ? AND is_read = 0')
      .run(request.agent.id);
    return { success: true, message: 'All notifications marked as read.', updated: changes };
  });

  app.post('/api/fieldagent/notifications/:id/read', { schema: { params: idParams } }, async (request, reply) => {
    // With no condition on is_read, marking a notification twice still changes one row and
    // succeeds. Zero changes therefore means that the id is unknown or belongs to another agent.
    const { changes } = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND agent_id = ?')
      .run(paramId(request), request.agent.id);
    if (changes === 0) return notFound(reply, 'Notification not found.');
    return { success: true, message: 'Notification marked as read.' };
  });
}
