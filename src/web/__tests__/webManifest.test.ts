import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PALETTES } from '../../themes/colors';

const PUBLIC = join(__dirname, '..', '..', '..', 'public');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');

/** Width and height from a PNG file's header. */
function pngSize(src: string): string {
  const bytes = readFileSync(join(PUBLIC, src));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

function linked(rel: string): string | undefined {
  return new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`).exec(page)?.[1];
}

describe('the web app manifest and the page', () => {
  it("names the app, opens it standalone, in the light theme's colours", () => {
    expect(manifest).toMatchObject({
      name: 'Kryvant',
      short_name: 'Kryvant',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.theme_color).toBe(PALETTES.light.primary);
    expect(manifest.background_color).toBe(PALETTES.light.background);
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1]).toBe(manifest.theme_color);
  });

  it('lists icons of 192 and 512 px and a maskable one, each a PNG of the size it claims', () => {
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(icon.src)).toBe(icon.sizes);
    }
  });

  it('links the manifest, and an apple-touch icon of 180 px', () => {
    expect(linked('manifest')).toBe('/manifest.webmanifest');
    const touchIcon = linked('apple-touch-icon');
    expect(touchIcon).toBeDefined();
    expect(pngSize(touchIcon ?? '')).toBe('180x180');
  });
});
