// A share on its way into the app: the worker reads it while the app starts.
// A share still being read shows how far the reading is, at the bottom of
// the screen over whatever is there; a share refused as too large says so in
// one sentence and never reaches the home page; any other comes in as an
// arrival once the worker has stored it.

import { log } from '../../core/log';
import { localization } from '../../platform/localization';
import { takeSharedPhotos, waitForShare } from '../../platform/shared_photos';
import { showToast } from '../../platform/toast';
import { SHARE_MOST_BYTES } from '../../service_worker/messages/share';
import type { Arrival } from './arrivals';

const MB = 1024 * 1024;

/** The indicator of a share being read: made on the first news of a reading, gone at its end. */
export class ShareProgressView {
  private element: HTMLElement | null = null;
  private amount: HTMLElement | null = null;
  private read = 0;
  private state: 'idle' | 'coming' | 'shown' | 'ended' = 'idle';

  constructor(
    private readonly texts: Promise<unknown>,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  update(read: number): void {
    this.read = read;
    if (this.state === 'shown') this.showAmount();
    if (this.state !== 'idle') return;
    this.state = 'coming';
    void this.texts
      .catch(() => undefined)
      .then(() => {
        if (this.state === 'coming') this.show();
      });
  }

  end(): void {
    this.state = 'ended';
    this.element?.remove();
    this.element = null;
  }

  private show(): void {
    const doc = this.doc;
    if (!doc) return;
    this.state = 'shown';
    const element = doc.createElement('div');
    element.className = 'share-progress';
    element.dataset.testid = 'share-progress';
    element.setAttribute('role', 'status');
    const words = doc.createElement('p');
    words.id = 'share-progress-words';
    words.textContent = localization.t('shareReading');
    const bar = doc.createElement('progress');
    // The whole size is not known before the end: the bar runs without a value.
    bar.setAttribute('aria-labelledby', words.id);
    const amount = doc.createElement('span');
    amount.className = 'share-progress-amount';
    amount.setAttribute('aria-hidden', 'true');
    element.append(words, bar, amount);
    doc.body.append(element);
    this.element = element;
    this.amount = amount;
    this.showAmount();
  }

  private showAmount(): void {
    if (this.amount)
      this.amount.textContent = localization.t('shareReadAmount', { mb: Math.floor(this.read / MB) });
  }
}

/**
 * Follows the worker's reading of share `id`; resolves with the arrival of
 * its photos, taken out of the worker's cache at once (a reload during the
 * advertisement does not find them again), or null when it was refused.
 */
export async function receiveShare(id: string, texts: Promise<unknown>): Promise<Arrival | null> {
  const view = new ShareProgressView(texts);
  let state: Awaited<ReturnType<typeof waitForShare>>;
  try {
    state = await waitForShare(id, (read) => view.update(read));
  } finally {
    view.end();
  }
  log(`share ${id}: ${state === 'refused' ? `refused, over ${SHARE_MOST_BYTES} bytes` : state}`);
  if (state === 'refused') {
    await texts.catch(() => undefined);
    showToast(localization.t('shareTooLarge', { mb: SHARE_MOST_BYTES / MB }), { durationMs: 6000 });
    return null;
  }
  const photos = takeSharedPhotos(id);
  return { source: 'share', photos: () => photos };
}
