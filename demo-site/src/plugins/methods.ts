// Every route's path as a pattern with its methods, so that a known path asked with another
// method gets 405 with Allow (see the static plugin's not-found handler). The web build's
// catch-all is left out.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The methods the routes answer on this path (with OPTIONS for the CORS preflight). */
    allowedMethods(path: string): Set<string>;
  }
}

async function methods(app: FastifyInstance): Promise<void> {
  const routeMethods: { pattern: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '/*' || route.url === '*') return;
    const source = route.url
      .split('/')
      .map((part) =>
        part === '*'
          ? '.*'
          : part.startsWith(':')
            ? '[^/]+'
            : part.replace(/[.+?^${}()|[\]\\*]/g, '\\$&'),
      )
      .join('/');
    const pattern = `^${source}/?$`;
    let entry = routeMethods.find((r) => r.pattern.source === pattern);
    if (!entry) routeMethods.push((entry = { pattern: new RegExp(pattern), methods: new Set() }));
    for (const m of Array.isArray(route.method) ? route.method : [route.method]) {
      entry.methods.add(m);
    }
  });
  app.decorate('allowedMethods', (p: string): Set<string> => {
    const out = new Set<string>();
    for (const r of routeMethods) if (r.pattern.test(p)) for (const m of r.methods) out.add(m);
    if (out.size > 0 && !p.startsWith('/__test')) out.add('OPTIONS');
    return out;
  });
}

export const methodsPlugin = fp(methods, { name: 'methods' });
