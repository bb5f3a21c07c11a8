// The background worker that scales a captured collage to 1000 pixels wide.
// It has its own memory: it gets the picture, decodes it, scales it, encodes
// PNG and sends the new picture back; the page writes it over the file.

import { scaleBitmapDown } from '../../../../platform/images/bitmap_scaling';
import { beforeLine, type ScaleReply, type ScaleRequest, scaledSize } from '../collage_scaling';

declare const self: DedicatedWorkerGlobalScope;

/** Every message to the page goes through here, so that each is a `ScaleReply`. */
function reply(message: ScaleReply): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<ScaleRequest>) => {
  scale(event.data.blob).then(reply, (error: unknown) =>
    reply({
      type: 'error',
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    }),
  );
};

async function scale(blob: Blob): Promise<ScaleReply> {
  const picture = await createImageBitmap(blob);
  let scaled: ImageBitmap | undefined;
  try {
    const size = scaledSize(picture.width, picture.height);
    scaled = await scaleBitmapDown(picture, size.width, size.height);
    reply({ type: 'log', line: beforeLine(picture.width, picture.height) });
    picture.close();
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas in the worker');
    ctx.drawImage(scaled, 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return { type: 'done', blob: png, width: size.width, height: size.height };
  } finally {
    picture.close();
    scaled?.close();
  }
}
