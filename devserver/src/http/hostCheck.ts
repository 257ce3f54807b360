/**
 * Only requests addressed to one of our own host names are answered. A web
 * page on another site can make its own name resolve to this machine (DNS
 * rebinding) and then read the answers as same-origin; its requests still
 * carry that foreign name in `Host`, so they are refused here, before any
 * other work.
 */
import type { FastifyInstance } from 'fastify';
import { networkInterfaces, hostname } from 'node:os';
import { SettingsError } from '../settings';

type HostRule = { name: string; port: string };

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?)(?::(\d{1,5}))?$/i;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
/** Refused names are logged once each, up to this many, so a developer sees which name to allow. */
const MAX_LOGGED_NAMES = 20;

function parse(text: string): HostRule | undefined {
  const match = HOST.exec(text.trim());
  if (!match) return undefined;
  const [, name = '', port = ''] = match;
  // "localhost." and "localhost" are the same name.
  return { name: name.toLowerCase().replace(/\.$/, ''), port };
}

/** A listening address or host name as it appears in a Host header: IPv6 in brackets. */
export function hostEntry(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

export function isWildcardHost(host: string): boolean {
  return WILDCARD_HOSTS.has(host);
}

/**
 * The names accepted when nothing else is configured: loopback, the
 * listening address, the public address's host and, when listening on every
 * interface, this machine's own addresses and name.
 */
export function defaultAllowedHosts(listenHost: string, publicUrl: string | null): string[] {
  const names = [...LOOPBACK_NAMES];
  if (isWildcardHost(listenHost)) {
    for (const entry of Object.values(networkInterfaces()).flat()) {
      if (entry) names.push(hostEntry(entry.address.replace(/%.*$/, '')));
    }
    const machine = hostname().toLowerCase();
    if (parse(machine)) names.push(machine, `${machine.replace(/\.local$/, '')}.local`);
  } else {
    names.push(hostEntry(listenHost));
  }
  if (publicUrl) names.push(new URL(publicUrl).host);
  return names;
}

export type HostPolicy = (hostHeader: string | undefined) => boolean;

/** Entries are a name or address, with an optional ":port"; without one, any port matches. */
export function hostPolicy(entries: readonly string[]): HostPolicy {
  const rules = entries.map((entry) => {
    const rule = parse(entry);
    if (!rule) {
      throw new SettingsError(
        `"${entry}" is not an allowed-host entry (use a host name or address, e.g. devbox.local or 192.168.1.20:8787).`,
      );
    }
    return rule;
  });
  return (hostHeader) => {
    const asked = typeof hostHeader === 'string' ? parse(hostHeader) : undefined;
    if (!asked) return false;
    return rules.some((rule) => rule.name === asked.name && (rule.port === '' || rule.port === asked.port));
  };
}

export function registerHostCheck(app: FastifyInstance, isAllowed: HostPolicy, log: (line: string) => void): void {
  const logged = new Set<string>();
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (isAllowed(host)) return;
    const name = typeof host === 'string' ? parse(host)?.name : undefined;
    if (name && !logged.has(name) && logged.size < MAX_LOGGED_NAMES) {
      logged.add(name);
      log(`[host] refused a request for "${name}"; add it to DEVSERVER_ALLOWED_HOSTS if it is this machine's name.`);
    }
    return reply.code(403).send({ message: 'This host name is not served by the devserver.' });
  });
}
