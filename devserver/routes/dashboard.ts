/*
 * Serves the signed-in agent's dashboard by merging the figures computed by the ledger into the
 * reply.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { dashboardFigures } from '../ledger';

export function dashboardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fieldagent/dashboard', async (request) => ({
    success: true,
    ...dashboardFigures(ctx.db, request.agent.id, ctx.now()),
  }));
}
