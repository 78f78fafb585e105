/** Signed byte conversions (two's complement). */

/** A negative v becomes 256 + v; any other v is returned unchanged. */
export function sintToByte(v: number): number {
  return v < 0 ? 256 + v : v;
}

/** The low 8 bits of b, read as a signed byte. */
export function byteToSInt(b: number): number {
  const low = b & 0xff;
  return low >= 128 ? low - 256 : low;
}

/** Lower-case hexadecimal without leading zeros, separated by blanks: "fe fe 3 1 2 0". */
export function hexOf(bytes: readonly number[]): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += (i === 0 ? '' : ' ') + bytes[i].toString(16);
  return text;
}
