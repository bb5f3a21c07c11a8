import sharp from 'sharp';
import { expect, openHome, test } from './fixtures';

test.describe('memory', () => {
  test.setTimeout(240_000);

  test('twenty rounds of open, edit, save and quit leave the page no bigger than 1.5 times the first round', async ({
    page,
  }, info) => {
    // Object URLs the page still holds: made and not yet revoked.
    await page.addInitScript(() => {
      const live = new Set<string>();
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = create(obj);
        live.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
      (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size;
    });
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const photo = await sharp({
      create: { width: 1200, height: 1200, channels: 3, background: { r: 120, g: 170, b: 210 } },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    let downloads = 0;
    page.on('download', () => downloads++);

    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const dom = await cdp.send('Memory.getDOMCounters');
      const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
      const objectUrls = await page.evaluate(() =>
        (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls(),
      );
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return {
        heap: value('JSHeapUsedSize'),
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        canvases,
        objectUrls,
      };
    };

    const round = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate('void window.__nestlens.getImage("gallery")');
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      await expect(page.getByTestId('photo-canvas')).toBeVisible();
      await page.evaluate(async () => {
        const hooks = window as unknown as {
          __nestlens: { document(): Record<string, (...a: unknown[]) => unknown> & { points: unknown[] } };
        };
        const d = hooks.__nestlens.document();
        const todo = (type: string, value: number) => ({
          type,
          value,
          equals: (o: { type: string }) => o.type === type,
        });
        for (const [type, value] of [
          ['BRIGHTNESS', 0.2],
          ['CONTRAST', 1.3],
          ['SATURATION', 1.5],
          ['EXPOSURE', 0.2],
          ['FILTER', 9],
        ] as const) {
          d.applyAdjustment({ adj: todo(type, value) });
        }
        for (let i = 1; i <= 5; i++) d.attachSticker({ image: `assets/images/stickers/cat1/cat1_${i}.png` });
        d.attachText('Hello', { fontSize: 22, fontFamily: 'Lato' });
        for (let i = 0; i < 30; i++)
          d.points.push({
            point: { x: 20 + i * 5, y: 80 },
            areaPaint: { color: 0xff000000, strokeWidth: 3 },
          });
        d.applyAdjustment({ adj: todo('PAINT', 0) });
        d.points.push(null);
        await d.saveImage();
      });
      await page.goBack();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
      await expect(page.getByTestId('photo-editor-page')).toHaveCount(0);
    };

    await round();
    const first = await measure();
    for (let i = 2; i <= 20; i++) await round();
    const last = await measure();
    info.annotations.push({ type: 'memory', description: JSON.stringify({ first, last }) });
    console.log(`memory after round 1: ${JSON.stringify(first)}; after round 20: ${JSON.stringify(last)}`);
    expect(downloads).toBe(20);
    expect(last.heap).toBeLessThanOrEqual(first.heap * 1.5);
    expect(last.canvases).toBeLessThanOrEqual(first.canvases);
    // A saved picture's download address is let go of a few seconds after the save.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls()),
        {
          timeout: 20_000,
        },
      )
      .toBeLessThanOrEqual(first.objectUrls);
  });
});
