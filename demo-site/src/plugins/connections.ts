// At most `perAddress` connections held at once from one client address (the global cap,
// maxConnections, stays): one address can no longer take every connection there is. The next
// connection from an address at its share is closed at once.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

async function connections(app: FastifyInstance, opts: { perAddress: number }): Promise<void> {
  const open = new Map<string, number>();
  // Before the HTTP server's own listener, so that a refused connection costs as little as can be.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= opts.perAddress) {
      socket.resetAndDestroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export const connectionsPlugin = fp(connections, { name: 'connections' });
