// At most `perAddress` connections held at once from one client address (the global cap,
// maxConnections, stays): one address can no longer take every connection there is. The next
// connection from an address at its share is closed at once, before the HTTP server sets it up.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

async function connections(app: FastifyInstance, opts: { perAddress: number }): Promise<void> {
  const open = new Map<string, number>();
  const server = app.server;
  // The HTTP server's own handlers run only for the connections that are kept.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= opts.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
}

export const connectionsPlugin = fp(connections, { name: 'connections' });
