// The origin of the absolute URLs in answers. DEMO_SITE_PUBLIC_URL when set; otherwise the
// request's Host, taken only when it names this service: a loopback name or an address it listens
// on (with its port), or a name of DEMO_SITE_ALLOWED_HOSTS. Any other Host gets 421, so that a
// new Host per request can neither fill the caches of answers nor put a stranger's origin in them.
import os from 'node:os';
import { HOST_NAME } from './settings.ts';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export class HostPolicy {
  private allowed = new Set<string>();
  private fallback: string;

  constructor(
    readonly publicBaseUrl: string | undefined,
    private readonly extra: string[],
    port: number,
  ) {
    this.fallback = `http://127.0.0.1:${port}`;
    this.listeningOn([], port);
  }

  /** Called once the server listens: the addresses and the port it got. */
  listeningOn(addresses: { address: string; family: string }[], port: number): void {
    const names = new Set(LOOPBACK_NAMES);
    for (const a of addresses) {
      if (a.address === '0.0.0.0' || a.address === '::') {
        // Every address of this machine reaches it.
        for (const list of Object.values(os.networkInterfaces())) {
          for (const i of list ?? []) names.add(i.family === 'IPv6' ? `[${i.address}]` : i.address);
        }
      } else names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
    this.allowed = new Set();
    for (const n of names) {
      this.allowed.add(`${n}:${port}`.toLowerCase());
      if (port === 80) this.allowed.add(n.toLowerCase());
    }
    for (const h of this.extra) this.allowed.add(h.toLowerCase());
    const first = addresses[0];
    this.fallback =
      first && first.address !== '0.0.0.0' && first.address !== '::'
        ? `http://${first.family === 'IPv6' ? `[${first.address}]` : first.address}:${port}`
        : `http://127.0.0.1:${port}`;
  }

  /** How many origins answers can be built for (a bound for the caches of answers). */
  get origins(): number {
    return this.publicBaseUrl ? 1 : this.allowed.size + 1;
  }

  /**
   * The origin for a request: the public URL, the request's own Host when it is allowed, this
   * service's own address when the request has no Host; undefined for a Host it does not answer.
   */
  originFor(host: string | undefined, protocol: string): string | undefined {
    if (this.publicBaseUrl) return this.publicBaseUrl;
    if (host === undefined || host === '') return this.fallback;
    if (!HOST_NAME.test(host) || !this.allowed.has(host.toLowerCase())) return undefined;
    return `${protocol}://${host}`;
  }
}
