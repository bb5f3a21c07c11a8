/*
 * Checks the reading and decoding of the push public key, and the detection of iPhones and iPads.
 * The functions are pure and get their input as arguments, so nothing has to be reset between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeApplicationServerKey, isIosLike, readPushPublicKey } from './push_config';

/**
 * 65 bytes: a leading 4, then 249 down to 186. Bytes 247, 246, 245 encode with a slash in standard
 * base64 and an underscore in the URL-safe form, so the two spellings really differ.
 */
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 250 - i));

describe('readPushPublicKey', () => {
  it.each([
    [{}, null],
    [{ VITE_PUSH_PUBLIC_KEY: '' }, null],
    [{ VITE_PUSH_PUBLIC_KEY: '   ' }, null],
    [{ VITE_PUSH_PUBLIC_KEY: 42 }, null],
    [{ VITE_PUSH_PUBLIC_KEY: ' BAbc ' }, 'BAbc'],
  ])('%j gives %j', (env, key) => {
    expect(readPushPublicKey(env)).toBe(key);
  });
});

describe('decodeApplicationServerKey', () => {
  it.each([
    ['URL-safe, unpadded', Buffer.from(KEY_BYTES).toString('base64url')],
    ['standard, padded', Buffer.from(KEY_BYTES).toString('base64')],
    ['with spaces around', `  ${Buffer.from(KEY_BYTES).toString('base64url')}\n`],
  ])('reads a key given %s', (_name, text) => {
    expect(decodeApplicationServerKey(text)).toEqual(KEY_BYTES);
  });

  // Only the first case fails on its characters. The stray character makes 88 characters, which
  // decode cleanly to 66 bytes, so the length check refuses it; the key starting with 5 has the
  // right length and fails on its first byte.
  it.each([
    ['not base64', 'BA$$'],
    ['too short', Buffer.from(KEY_BYTES.slice(0, 33)).toString('base64url')],
    ['compressed point', Buffer.from([2, ...KEY_BYTES.slice(1, 33)]).toString('base64url')],
    ['not starting with 4', Buffer.from([5, ...KEY_BYTES.slice(1)]).toString('base64url')],
    ['one stray character', `${Buffer.from(KEY_BYTES).toString('base64url')}A`],
  ])('refuses a key that is %s', (_name, text) => {
    expect(() => decodeApplicationServerKey(text)).toThrow(/VITE_PUSH_PUBLIC_KEY/);
  });
});

describe('isIosLike', () => {
  // The two Macintosh rows share one user agent: a `standalone` that is defined, even as false, is
  // what marks an iPad presenting itself as a Mac.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      undefined,
      true,
    ],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', undefined, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', false, true],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      undefined,
      false,
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0 Mobile Safari/537.36', undefined, false],
  ])('%s (standalone %s): %s', (ua, standalone, ios) => {
    expect(isIosLike(ua, standalone)).toBe(ios);
  });
});
