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
  hostsOverride = hosts?.map(normalHost).filter((h) => h !== '');
}

/** The hosts named in the build configuration, lower-cased. */
export function pictureHosts(): readonly string[] {
  if (hostsOverride !== undefined) return hostsOverride;
  const configured = import.meta.env?.VITE_STICKER_HOSTS;
  if (typeof configured !== 'string') return [];
  return configured
    .split(/[\s,]+/)
    .map(normalHost)
    .filter((h) => h !== '');
}

/** Whether a picture at `url` may be loaded: from the database's origin or a named host. */
export function isAllowedPictureHost(url: URL): boolean {
  const database = databaseOrigin();
  if (database !== null && url.origin === database) return true;
  // A name without a port stands for the scheme's default port (URL leaves it empty then).
  return pictureHosts().includes(url.host.toLowerCase());
}

function databaseOrigin(): string | null {
  const base = databaseUrl();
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
