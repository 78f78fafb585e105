import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mergePermissions } from '../manifestMerge.mjs';
import { zipEntry } from '../zipEntry.mjs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is CommonJS
const { setBluetoothPermissions } = require('../../../plugins/withBluetoothManifest') as {
  setBluetoothPermissions(manifest: AppManifest): AppManifest;
};

type Element = { $: Record<string, string> };
interface AppManifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: Element[];
    'uses-permission-sdk-23'?: Element[];
  };
}

const ROOT = join(__dirname, '..', '..', '..');
const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

/** The manifest inside the prebuilt expo-location the Android build links. */
function locationLibraryManifest(): string {
  const dir = join(ROOT, 'node_modules', 'expo-location', 'local-maven-repo');
  const aar = readdirSync(dir, { recursive: true }).find((path) => String(path).endsWith('.aar'));
  return zipEntry(readFileSync(join(dir, String(aar))), 'AndroidManifest.xml')!.toString('utf8');
}

function xmlOf({ manifest }: AppManifest): string {
  const elements = (['uses-permission', 'uses-permission-sdk-23'] as const).flatMap((tag) =>
    (manifest[tag] ?? []).map(
      ({ $ }) =>
        `<${tag} ${Object.entries($)
          .map(([key, value]) => `${key}="${value}"`)
          .join(' ')}/>`,
    ),
  );
  return `<manifest>${elements.join('\n')}</manifest>`;
}

describe("the app's Bluetooth permissions, merged with expo-location's manifest", () => {
  it('keep location up to Android 11 only, though the library declares it without a limit', () => {
    // What expo-location's config plugin adds before ours runs: location without a limit.
    const before: AppManifest = {
      manifest: {
        $: {},
        'uses-permission': LOCATION.map((name) => ({ $: { 'android:name': name } })),
      },
    };
    const library = locationLibraryManifest();
    expect(library).toContain(`<uses-permission android:name="${LOCATION[0]}" />`);
    const { merged, conflicts } = mergePermissions(xmlOf(setBluetoothPermissions(before)), [
      { source: 'expo-location', xml: library },
    ]);
    expect(conflicts).toEqual([]);
    for (const name of LOCATION) {
      expect(merged.get(`uses-permission ${name}`)?.attributes).toEqual({
        'android:name': name,
        'android:maxSdkVersion': '30',
      });
    }
    expect(merged.get('uses-permission android.permission.BLUETOOTH_SCAN')?.attributes).toEqual({
      'android:name': 'android.permission.BLUETOOTH_SCAN',
      'android:usesPermissionFlags': 'neverForLocation',
    });
  });
});
