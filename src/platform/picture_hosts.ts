// Where remote sticker pictures and category icons may come from: the
// database's own origin, and the hosts named at build time in
// VITE_STICKER_HOSTS (comma- or space-separated, "cdn.example.com" or, for a
// port other than the default, "cdn.example.com:8443"). Any other address in
// the catalogue is kept as a missing picture, so a catalogue can't make the
// app call a host nobody chose.

import { databaseUrl } from './remote_database';

// undefined: the build configuration.
let hostsOverride: readonly string[] | undefined;

/** Replaces the configured hosts (tests); undefined returns to the build configuration. */
export function setPictureHosts(hosts: readonly string[] | undefined): void {
  hostsOverride = hosts?.map(normalHost).filter(isHostName);
}

/** The hosts named in the build configuration, lower-cased; entries that are no host name are left out. */
export function pictureHosts(): readonly string[] {
  if (hostsOverride !== undefined) return hostsOverride;
  const configured = import.meta.env?.VITE_STICKER_HOSTS;
  if (typeof configured !== 'string') return [];
  return configured
    .split(/[\s,]+/)
    .map(normalHost)
    .filter(isHostName);
}

/**
 * Beginnings of https addresses that are surely on an allowed origin
 * ("https://cdn.example.com/"): most pictures of a catalogue match one, and
 * need not be parsed one by one.
 */
export function allowedPicturePrefixes(): readonly string[] {
  return policy().prefixes;
}

/** Whether a picture at `url` may be loaded: from the database's origin or a named host. */
export function isAllowedPictureHost(url: URL): boolean {
  const { origin, hosts } = policy();
  if (origin !== null && url.origin === origin) return true;
  // A name without a port stands for the scheme's default port (URL leaves it empty then).
  return hosts.has(url.host.toLowerCase());
}

// Asked once per sticker of a category: worked out again only when the configuration changes.
let cached: { base: string | null; hosts: readonly string[] | string | undefined } | undefined;
interface Policy {
  readonly origin: string | null;
  readonly hosts: ReadonlySet<string>;
  readonly prefixes: readonly string[];
}
let cachedPolicy: Policy = { origin: null, hosts: new Set(), prefixes: [] };

function policy(): Policy {
  const base = databaseUrl();
  const hostsSource = hostsOverride ?? import.meta.env?.VITE_STICKER_HOSTS;
  if (cached === undefined || cached.base !== base || cached.hosts !== hostsSource) {
    cached = { base, hosts: hostsSource };
    const origin = originOf(base);
    const hosts = new Set(pictureHosts());
    const prefixes = [...hosts].map((h) => `https://${h}/`);
    if (origin?.startsWith('https://')) prefixes.push(`${origin}/`);
    cachedPolicy = { origin, hosts, prefixes };
  }
  return cachedPolicy;
}

function originOf(base: string | null): string | null {
  if (base === null) return null;
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

function normalHost(host: string): string {
  return host.trim().toLowerCase();
}

// A name or an IPv4 address, or a bracketed IPv6 address, with an optional port.
function isHostName(host: string): boolean {
  return /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(
    host,
  );
}
