/*
 * A loopback HTTP server answers each request with the URL it was asked for, so the value that a
 * read resolves with shows which address was built. The server also logs those URLs in a list
 * shared by all tests, which lets a test show that a refused read sent nothing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseUnreachableError, databaseUrl, readNode, setDatabaseUrl } from './remote_database';

let server: Server;
let port: number;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ url: req.url }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// The override lives in the module, so one left set would leak into the next test.
afterEach(() => setDatabaseUrl(undefined));

describe('readNode', () => {
  // Trailing slashes go before the node is appended, so "/emulator//" gives
  // "/emulator/categories.json"; the query stays and the fragment is dropped.
  it.each([
    ['', '/categories.json'],
    ['/', '/categories.json'],
    ['/emulator//', '/emulator/categories.json'],
    ['/?ns=nestlens', '/categories.json?ns=nestlens'],
    ['#part', '/categories.json'],
  ])('reads <database>%s as %s', async (suffix, path) => {
    const value = await readNode('categories', { url: `http://127.0.0.1:${port}${suffix}` });
    expect(value).toEqual({ url: path });
  });

  it('has no database address unless one is configured', async () => {
    // The unit tests are built without VITE_DATABASE_URL.
    expect(databaseUrl()).toBeNull();
    const before = seen.length;
    await expect(readNode('categories')).rejects.toBeInstanceOf(DatabaseUnreachableError);
    setDatabaseUrl(`http://127.0.0.1:${port}`);
    expect(databaseUrl()).toBe(`http://127.0.0.1:${port}`);
    await expect(readNode('categories')).resolves.toEqual({ url: '/categories.json' });
    expect(seen.length).toBe(before + 1);
  });

  // The first does not parse as a URL; the others parse, but their protocol is neither http: nor
  // https:.
  it.each(['not a url', 'file:///etc/passwd', 'javascript:alert(1)', 'ws://127.0.0.1/'])(
    'refuses the database address %j without a request',
    async (url) => {
      const before = seen.length;
      await expect(readNode('categories', { url })).rejects.toBeInstanceOf(DatabaseUnreachableError);
      expect(seen.length).toBe(before);
    },
  );
});
