import sharp from 'sharp';

/**
 * A test photo: sky blue, a skin-toned disc in the middle, green grass below,
 * and a red square at the top left so that flips and crops can be told apart.
 */
export async function testPhoto(width = 1600, height = 1200): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#5aa0dc"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#f4c2a0"/>
    <rect x="0" y="${height * 0.75}" width="${width}" height="${height * 0.25}" fill="#4caf50"/>
    <rect x="0" y="0" width="${width / 8}" height="${height / 8}" fill="#e53935"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** A photo with a camera's noise on it, so that every pixel of the decoded JPEG counts. */
export async function noisyPhoto(width = 1600, height = 1200): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  return sharp(await testPhoto(width, height))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 85 })
    .toBuffer();
}
