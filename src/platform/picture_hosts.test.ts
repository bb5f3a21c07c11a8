/*
 * Checks how VITE_STICKER_HOSTS becomes a list of hosts, and which picture addresses that list and
 * the database origin let through. Each case sets the environment, and where needed the database
 * address, before calling the module. Both outlive a case, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAllowedPictureHost, pictureHosts, setPictureHosts } from './picture_hosts';
import { setDatabaseUrl } from './remote_database';

afterEach(() => {
  vi.unstubAllEnvs();
  setPictureHosts(undefined);
  setDatabaseUrl(undefined);
});

describe('picture hosts', () => {
  // An entry with a path or a user part fails the host pattern and is dropped, while its
  // neighbours stay.
  it.each([
    ['', []],
    ['cdn.example.com', ['cdn.example.com']],
    [' CDN.example.com , pics.example.org:8443 ', ['cdn.example.com', 'pics.example.org:8443']],
    ['a.example b.example,,c.example', ['a.example', 'b.example', 'c.example']],
    ['cdn.example.com/path, user@evil.example, [::1]:8080, ok.example', ['[::1]:8080', 'ok.example']],
  ])('reads VITE_STICKER_HOSTS=%j as %j', (setting, hosts) => {
    vi.stubEnv('VITE_STICKER_HOSTS', setting);
    expect(pictureHosts()).toEqual(hosts);
  });

  it('allows the named hosts and the database origin, nothing else', () => {
    vi.stubEnv('VITE_STICKER_HOSTS', 'cdn.example.com,pics.example.org:8443');
    setDatabaseUrl('https://db.example.net/app');
    const allowed = (address: string) => isAllowedPictureHost(new URL(address));
    expect(allowed('https://cdn.example.com/a.png')).toBe(true);
    // URL drops :443 as the https default, so the host matches the bare name; 8443 is kept, so
    // that host matches only with its port.
    expect(allowed('https://cdn.example.com:443/a.png')).toBe(true);
    expect(allowed('https://pics.example.org:8443/a.png')).toBe(true);
    expect(allowed('https://pics.example.org/a.png')).toBe(false);
    expect(allowed('https://db.example.net/elsewhere/a.png')).toBe(true);
    expect(allowed('http://db.example.net/a.png')).toBe(false);
    expect(allowed('https://tracker.example.com/a.png')).toBe(false);
    setDatabaseUrl(null);
    expect(allowed('https://db.example.net/a.png')).toBe(false);
  });
});
