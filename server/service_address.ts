import type { Server } from 'node:http';

export const DEFAULT_PORT = 8787;
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]|::1)$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/**
 * Where this service is reached: its port (the real one once it listens), its own web origins and the base of the
 * addresses it hands out. Never taken from a request's Host header.
 */
export class ServiceAddress {
  private server: Server | undefined;

  constructor(
    private readonly opts: { port?: number; host?: string; publicUrl?: string; appOrigins?: string[] },
  ) {}

  attach(server: Server): void {
    this.server = server;
  }

  port(): number {
    const address = this.server?.listening ? this.server.address() : null;
    if (typeof address === 'object' && address) return address.port;
    return this.opts.port || DEFAULT_PORT;
  }

  /** "http://host:port" the service listens on; a wildcard host is reached on loopback. */
  listeningOrigin(): string {
    const host = this.opts.host ?? '127.0.0.1';
    const name = WILDCARD_HOSTS.has(host)
      ? '127.0.0.1'
      : host.includes(':') && !host.startsWith('[')
        ? `[${host}]`
        : host;
    return `http://${name}:${this.port()}`;
  }

  /** Base of handed-out addresses: MOVARO_PUBLIC_URL, else the listening address. */
  publicBase(): string {
    return this.opts.publicUrl ?? this.listeningOrigin();
  }

  /** The service's own origins: the listening one (on loopback under each loopback name) and the public one. */
  ownOrigins(): Set<string> {
    const port = this.port();
    const origins = new Set([this.listeningOrigin()]);
    const host = this.opts.host ?? '127.0.0.1';
    if (WILDCARD_HOSTS.has(host) || isLoopbackHost(host)) {
      for (const name of ['127.0.0.1', 'localhost', '[::1]']) origins.add(`http://${name}:${port}`);
    }
    if (this.opts.publicUrl) origins.add(new URL(this.opts.publicUrl).origin);
    return origins;
  }

  /** Origins whose pages may write through /api/: the own ones and the configured app origins. */
  isAppOrigin(origin: string): boolean {
    return this.ownOrigins().has(origin) || (this.opts.appOrigins ?? []).includes(origin);
  }
}
