import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { zipEntry } from '../zipEntry.mjs';

/** The prebuilt .aar of expo-location that the Android build links. */
function locationAar() {
  const dir = join(__dirname, '..', '..', '..', 'node_modules', 'expo-location', 'local-maven-repo');
  const aar = readdirSync(dir, { recursive: true }).find((path) => String(path).endsWith('.aar'));
  return readFileSync(join(dir, String(aar)));
}

describe('a file out of a zip archive', () => {
  it('reads the manifest out of a library’s .aar', () => {
    const manifest = zipEntry(locationAar(), 'AndroidManifest.xml')?.toString('utf8');
    expect(manifest).toContain('<manifest');
    expect(manifest).toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it('answers undefined for a file it does not hold, and refuses what is no zip', () => {
    expect(zipEntry(locationAar(), 'NoSuchFile.xml')).toBeUndefined();
    expect(() => zipEntry(Buffer.alloc(64), 'AndroidManifest.xml')).toThrow('not a zip archive');
  });
});
