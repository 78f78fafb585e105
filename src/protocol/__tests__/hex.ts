/** "FE FE 03" → [0xfe, 0xfe, 0x03], for readable fixtures. */
export function bytes(hex: string): number[] {
  return hex
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
}
