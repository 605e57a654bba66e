// Random texts from the system's cryptographic source, each character drawn uniformly.

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const systemBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * `length` characters of `alphabet` (2 to 256 characters). Bytes at or above the largest
 * multiple of the alphabet's size are drawn again, so every character is equally likely.
 */
export function randomText(length: number, alphabet: string, random: RandomBytes = systemBytes): string {
  const size = alphabet.length;
  if (size < 2 || size > 256) throw new RangeError('The alphabet needs 2 to 256 characters');
  const limit = 256 - (256 % size);
  let out = '';
  const bytes = new Uint8Array(Math.max(length, 16));
  while (out.length < length) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % size];
      if (out.length === length) break;
    }
  }
  return out;
}
