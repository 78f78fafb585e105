import { Resvg } from '@resvg/resvg-js';
import { deflateSync } from 'node:zlib';

import { decodePng, pixelFacts } from '../png.mjs';

/** A PNG of `rows` (each a filter byte then the row's bytes); CRCs are left zero, as the reader skips them. */
function png(
  width: number,
  height: number,
  colourType: number,
  rows: number[][],
  chunks: [string, number[]][] = [],
) {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks.map(([type, body]) => chunk(type, Buffer.from(body))),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('reading a PNG', () => {
  it('reads what the renderer of the icons writes, pixel for pixel', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><defs><linearGradient id="g"><stop offset="0" stop-color="#42A5F5"/><stop offset="1" stop-color="#0D2F5E"/></linearGradient></defs><rect width="64" height="48" fill="url(#g)"/><circle cx="32" cy="24" r="12" fill="#FFFFFF"/></svg>';
    const image = new Resvg(svg).render();
    const read = decodePng(image.asPng());
    expect([read.width, read.height]).toEqual([64, 48]);
    // Opaque: premultiplied or not, the same bytes.
    expect(Buffer.from(read.rgba).equals(Buffer.from(image.pixels))).toBe(true);
  });

  const greys = (values: number[]) => values.flatMap((value) => [value, value, value, 255]);
  it.each<[string, Parameters<typeof png>, number[]]>([
    // Rows filtered None, Sub, Up, Average, Paeth: each undone against the row before.
    [
      'grey, every row filter',
      [
        3,
        5,
        0,
        [
          [0, 10, 20, 30],
          [1, 10, 10, 10],
          [2, 1, 1, 1],
          [3, 5, 5, 5],
          [4, 1, 2, 3],
        ],
      ],
      greys([10, 20, 30, 10, 20, 30, 11, 21, 31, 10, 20, 30, 11, 22, 33]),
    ],
    [
      'palette with transparency',
      [
        2,
        1,
        3,
        [[0, 0, 1]],
        [
          ['PLTE', [255, 0, 0, 0, 0, 255]],
          ['tRNS', [0]],
        ],
      ],
      [255, 0, 0, 0, 0, 0, 255, 255],
    ],
    ['RGB', [1, 1, 2, [[0, 30, 136, 229]]], [30, 136, 229, 255]],
    ['grey with alpha', [1, 1, 4, [[0, 255, 128]]], [255, 255, 255, 128]],
  ])('%s', (_, file, rgba) => {
    expect([...decodePng(png(...file)).rgba]).toEqual(rgba);
  });

  it('refuses what is no PNG, or one of a depth it does not read', () => {
    expect(() => decodePng(Buffer.from('RIFF....WEBPVP8 '))).toThrow('not a PNG file');
    const sixteen = png(1, 1, 0, [[0, 0, 0]]);
    sixteen[24] = 16;
    expect(() => decodePng(sixteen)).toThrow('depth 16');
  });
});

describe('what an icon’s pixels show', () => {
  const image = (pixels: number[][]) => ({ rgba: Uint8Array.from(pixels.flat()) });
  it.each([
    [
      'one flat colour',
      [
        [255, 255, 255, 255],
        [255, 255, 255, 255],
      ],
      { colours: 1, opaque: true, whiteOnClear: true, empty: false },
    ],
    [
      'a picture',
      [
        [30, 136, 229, 255],
        [13, 47, 94, 255],
      ],
      { colours: 2, opaque: true, whiteOnClear: false, empty: false },
    ],
    [
      'white on clear',
      [
        [255, 255, 255, 128],
        [0, 0, 0, 0],
      ],
      { colours: 2, opaque: false, whiteOnClear: true, empty: false },
    ],
    [
      'clear',
      [
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      { colours: 1, opaque: false, whiteOnClear: true, empty: true },
    ],
  ])('%s', (_, pixels, facts) => {
    expect(pixelFacts(image(pixels))).toEqual(facts);
  });
});
