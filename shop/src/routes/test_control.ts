// Test mode only: fault injection, the request log and reseeding, under /__test/.
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context';
import type { FaultStore } from '../faults';
import { parseFault } from '../faults';

export function testControlRoutes(app: FastifyInstance, ctx: ShopContext, faults: FaultStore): void {
  app.post('/__test/faults', async (req, reply) => {
    const id = faults.add(parseFault(req.body));
    reply.code(201);
    return { id };
  });

  app.get('/__test/faults', async () => faults.list());

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { cleared: true };
  });

  app.get('/__test/requests', async () => faults.requests());

  app.delete('/__test/requests', async () => {
    faults.clearRequests();
    return { cleared: true };
  });

  app.post('/__test/reset', async () => {
    await ctx.reseed();
    return { reset: true };
  });
}
