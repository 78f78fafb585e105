// Reads PNG pictures (8 bits a channel, not interlaced: what the Expo tools write) into RGBA pixels,
// and says what a store looks for in an icon: opaque, not one flat colour, white on clear.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per pixel by colour type: grey, RGB, palette, grey with alpha, RGBA. */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes each row's filter in place; `bpp` is the bytes of one pixel. */
function unfilter(data, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[at + x - bpp] : 0;
      const up = y > 0 ? out[at - stride + x] : 0;
      const upLeft = y > 0 && x >= bpp ? out[at - stride + x - bpp] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
      if (predicted === undefined) throw new Error(`unknown PNG row filter ${type}`);
      out[at + x] = (row[x] + predicted) & 0xff;
    }
  }
  return out;
}

/** `{ width, height, rgba }` of a PNG file's bytes; throws on what it cannot read. */
export function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let header;
  let palette;
  let transparency;
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colourType: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const { width, height, depth, colourType, interlace } = header;
  const channels = CHANNELS[colourType];
  if (depth !== 8 || interlace !== 0 || channels === undefined)
    throw new Error(
      `PNG of depth ${depth}, colour type ${colourType}, interlace ${interlace} is not read here`,
    );
  const raw = unfilter(inflateSync(Buffer.concat(data)), width, height, channels);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = raw.subarray(i * channels, (i + 1) * channels);
    let pixel;
    if (colourType === 0) pixel = [px[0], px[0], px[0], 255];
    else if (colourType === 2) pixel = [px[0], px[1], px[2], 255];
    else if (colourType === 3)
      pixel = [...palette.subarray(px[0] * 3, px[0] * 3 + 3), transparency?.[px[0]] ?? 255];
    else if (colourType === 4) pixel = [px[0], px[0], px[0], px[1]];
    else pixel = [px[0], px[1], px[2], px[3]];
    rgba.set(pixel, i * 4);
  }
  return { width, height, rgba };
}

/**
 * What the pixels show: `colours`, how many distinct colours (counted up to `limit`);
 * `opaque`, no pixel lets anything through; `whiteOnClear`, every pixel white at some coverage;
 * `empty`, every pixel clear.
 */
export function pixelFacts({ rgba }, limit = 256) {
  const colours = new Set();
  let opaque = true;
  let whiteOnClear = true;
  let empty = true;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (colours.size < limit)
      colours.add(((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | alpha) >>> 0);
    if (alpha !== 255) opaque = false;
    if (alpha !== 0) {
      empty = false;
      if (rgba[i] < 250 || rgba[i + 1] < 250 || rgba[i + 2] < 250) whiteOnClear = false;
    }
  }
  return { colours: colours.size, opaque, whiteOnClear, empty };
}
