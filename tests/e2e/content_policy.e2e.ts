import { createHash } from 'node:crypto';
import { expect, openHome, test } from './fixtures';

/** A policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  const byName: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) byName[name] = sources;
  }
  return byName;
}

test.describe('content policy', () => {
  test('the built page carries one, ahead of everything it governs, that allows the app its own origin and its catalogue only', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const at = html.search(/<meta http-equiv="Content-Security-Policy"/i);
    expect(at, 'the policy is in the page').toBeGreaterThan(0);
    for (const governed of [
      /<script/i,
      /<style/i,
      /<link[^>]+rel="preload"[^>]+as="style"/i,
      /<link[^>]+rel="manifest"/i,
    ]) {
      expect(html.search(governed), `${governed} comes after the policy`).toBeGreaterThan(at);
    }
    // No inline script and no style attribute; the page's own inline stylesheets (what its first
    // paint needs) are each allowed by the hash of their exact text.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|\sstyle="/i);
    const inlineStyles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
      (m) =>
        `'sha256-${createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
    );
    expect(inlineStyles.length, 'the first paint and the splash drawing').toBe(2);

    await openHome(page);
    const policies = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .evaluateAll((metas) => metas.map((m) => m.getAttribute('content') ?? ''));
    expect(policies).toHaveLength(1);
    const { 'style-src': styles = [], ...rest } = directives(policies[0] as string);
    expect(rest).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      // The test build names a remote catalogue (answered by the tests that want one) and a host of its pictures.
      'img-src': [
        "'self'",
        'blob:',
        'data:',
        'https://catalogue.nestlens.test',
        'https://pictures.nestlens.test',
      ],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'https://catalogue.nestlens.test'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // Its own stylesheets, and fixed ones that scripts insert, allowed by their hashes alone.
    expect(styles[0]).toBe("'self'");
    for (const source of styles.slice(1)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    for (const hash of inlineStyles) expect(styles).toContain(hash);
  });

  test('the app runs what it needs, and anything else is refused and fails the test', async ({
    page,
    baseURL,
    policyRefusals,
  }) => {
    await openHome(page);
    // Another origin on the same server: without the policy all of it would load.
    const foreign = (baseURL as string).replace('127.0.0.1', 'localhost');
    const outcome = await page.evaluate(async (foreign) => {
      const loads = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
      const blobUrl = URL.createObjectURL(png as Blob);
      const runs = (f: () => unknown) => {
        try {
          f();
          return true;
        } catch {
          return false;
        }
      };

      const outcome: Record<string, boolean> = {
        // What the app does.
        wasm: runs(() => new WebAssembly.Module(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))),
        ownPicture: await loads('/assets/app_icons/icon-192.png'),
        blobPicture: await loads(blobUrl),
        dataPicture: await loads(canvas.toDataURL()),
        ownData: await fetch('/manifest.webmanifest').then(
          (r) => r.ok,
          () => false,
        ),
      };

      // What it never does.
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      outcome.inlineScript = (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
      // biome-ignore lint/security/noGlobalEval: the policy must refuse it
      outcome.eval = runs(() => eval('1'));
      outcome.newFunction = runs(() => new Function('return 1')());
      const style = document.createElement('style');
      style.textContent = 'body { --inline-style: 1; }';
      document.head.append(style);
      outcome.inlineStyle = getComputedStyle(document.body).getPropertyValue('--inline-style') !== '';
      const object = document.createElement('object');
      object.data = '/assets/app_icons/icon-192.png';
      document.body.append(object);
      await new Promise((r) => setTimeout(r, 100));
      object.remove();
      outcome.foreignPicture = await loads(`${foreign}/assets/app_icons/icon-192.png`);
      outcome.foreignData = await fetch(`${foreign}/manifest.webmanifest`, { mode: 'no-cors' }).then(
        () => true,
        () => false,
      );
      // Last: a base address that took effect would move every relative address above.
      const base = document.createElement('base');
      base.href = `${foreign}/`;
      document.head.append(base);
      outcome.foreignBase = document.baseURI.startsWith(foreign);
      return outcome;
    }, foreign);

    expect(outcome).toEqual({
      wasm: true,
      ownPicture: true,
      blobPicture: true,
      dataPicture: true,
      ownData: true,
      inlineScript: false,
      eval: false,
      newFunction: false,
      inlineStyle: false,
      foreignBase: false,
      foreignPicture: false,
      foreignData: false,
    });
    // Each refusal reached the list that fails a test; they were provoked here, so they are taken out.
    const refused = () =>
      policyRefusals
        .filter((r) => !r.startsWith('console:'))
        .map((r) => r.split(' ')[0])
        .sort();
    await expect
      .poll(refused)
      .toEqual([
        'base-uri',
        'connect-src',
        'img-src',
        'object-src',
        'script-src',
        'script-src',
        'script-src-elem',
        'style-src-elem',
      ]);
    expect(policyRefusals.some((r) => r.startsWith('console:'))).toBe(true);
    policyRefusals.splice(0);
  });
});
