// Build configuration of push messaging: the push service's public key
// (VAPID), `VITE_PUSH_PUBLIC_KEY`. Without it the app asks the push service for
// nothing; the handlers are installed all the same.

type Env = Readonly<Record<string, unknown>>;

/** The configured public key, or null when none is configured. */
export function readPushPublicKey(env: Env = import.meta.env ?? {}): string | null {
  const value = env.VITE_PUSH_PUBLIC_KEY;
  if (typeof value !== 'string') return null;
  const key = value.trim();
  return key === '' ? null : key;
}

/**
 * Decodes a public key given in URL-safe base64, as push services hand them
 * out, into the bytes `pushManager.subscribe` wants. A key that is not an
 * uncompressed P-256 point (65 bytes starting with 4) is refused: the push
 * service would reject it anyway, with a far less helpful error.
 */
export function decodeApplicationServerKey(key: string): Uint8Array<ArrayBuffer> {
  const text = key.trim().replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('VITE_PUSH_PUBLIC_KEY is not base64');
  const padded = text.replace(/=+$/, '').padEnd(Math.ceil(text.replace(/=+$/, '').length / 4) * 4, '=');
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new Error('VITE_PUSH_PUBLIC_KEY is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  if (bytes.length !== 65 || bytes[0] !== 4) {
    throw new Error('VITE_PUSH_PUBLIC_KEY is not a P-256 public key (65 bytes, uncompressed)');
  }
  return bytes;
}

/**
 * True on iPhones and iPads: their user agents, or Safari's `navigator.standalone`,
 * which only Apple's mobile browsers define (iPads that present themselves as
 * Macs included).
 */
export function isIosLike(userAgent: string, standalone: unknown): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || standalone !== undefined;
}
