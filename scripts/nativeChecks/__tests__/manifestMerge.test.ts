import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { elementsOf, manifestPathIn, mergePermissions } from '../manifestMerge.mjs';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const manifest = (...elements: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${elements.join('\n')}\n</manifest>`;
const permission = (attributes: Record<string, string> = {}, tag = 'uses-permission') =>
  `<${tag} ${Object.entries({ 'android:name': FINE, ...attributes })
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ')}/>`;
const LIMIT = { 'android:maxSdkVersion': '30' };
const KEEP_LIMIT = { ...LIMIT, 'tools:replace': 'android:maxSdkVersion' };
const NEVER = { 'android:usesPermissionFlags': 'neverForLocation' };

/** The merged attributes of the one location permission, or undefined when it is not merged in. */
function merged(app: string[], ...libraries: string[][]) {
  const result = mergePermissions(
    manifest(...app),
    libraries.map((elements, i) => ({ source: `lib${i + 1}`, xml: manifest(...elements) })),
  );
  return {
    attributes: result.merged.get(`uses-permission ${FINE}`)?.attributes,
    conflicts: result.conflicts,
  };
}

describe('the merged manifest, by the merger rules', () => {
  it.each([
    [
      'a library without a limit lifts the app’s',
      [permission(LIMIT)],
      [[permission()]],
      { 'android:name': FINE },
    ],
    [
      'tools:replace keeps the app’s limit over such a library',
      [permission(KEEP_LIMIT)],
      [[permission()]],
      { 'android:name': FINE, ...LIMIT },
    ],
    [
      'a library with the same limit keeps it',
      [permission(LIMIT)],
      [[permission(LIMIT)]],
      { 'android:name': FINE, ...LIMIT },
    ],
    [
      'one library without a limit among limited ones lifts it',
      [permission(LIMIT)],
      [[permission(LIMIT)], [permission()]],
      { 'android:name': FINE },
    ],
    [
      'a library’s limit does not limit the app’s own declaration',
      [permission()],
      [[permission(LIMIT)]],
      { 'android:name': FINE },
    ],
    [
      'a library’s declaration alone comes in as it is',
      [],
      [[permission(LIMIT)]],
      { 'android:name': FINE, ...LIMIT },
    ],
    [
      'an attribute only the app sets stays',
      [permission(NEVER)],
      [[permission()]],
      { 'android:name': FINE, ...NEVER },
    ],
    [
      'an attribute only a library sets is added',
      [permission()],
      [[permission(NEVER)]],
      { 'android:name': FINE, ...NEVER },
    ],
    [
      'tools:remove takes a library’s attribute out',
      [permission({ 'tools:remove': 'android:usesPermissionFlags' })],
      [[permission(NEVER)]],
      { 'android:name': FINE },
    ],
    [
      'tools:node="replace" takes the app’s element alone',
      [permission({ ...LIMIT, 'tools:node': 'replace' })],
      [[permission(NEVER)]],
      { 'android:name': FINE, ...LIMIT },
    ],
    [
      'tools:node="remove" drops the permission',
      [permission({ 'tools:node': 'remove' })],
      [[permission()]],
      undefined,
    ],
    [
      'the merger’s own attributes do not reach the result',
      [permission({ 'tools:targetApi': '31' })],
      [],
      { 'android:name': FINE },
    ],
    ['a commented-out declaration is none', ['<!-- ' + permission() + ' -->'], [], undefined],
  ])('%s', (_, app, libraries, expected) => {
    const result = merged(app, ...libraries);
    expect(result.conflicts).toEqual([]);
    expect(result.attributes).toEqual(expected);
  });

  it('two different values stop the build unless the app names the attribute in tools:replace', () => {
    const other = { 'android:usesPermissionFlags': 'other' };
    const stopped = merged([permission(NEVER)], [permission(other)]);
    expect(stopped.conflicts).toEqual([
      `uses-permission ${FINE}: android:usesPermissionFlags="neverForLocation" (app) differs from "other" (lib1); the app's tools:replace="android:usesPermissionFlags" would settle it`,
    ]);
    const settled = merged(
      [permission({ ...NEVER, 'tools:replace': 'android:usesPermissionFlags' })],
      [permission(other)],
    );
    expect(settled).toEqual({ attributes: { 'android:name': FINE, ...NEVER }, conflicts: [] });
    expect(
      merged([permission(LIMIT)], [permission({ 'android:maxSdkVersion': '28' })]).conflicts,
    ).toHaveLength(1);
  });

  it('keeps uses-permission-sdk-23 apart and flags an app that declares a permission twice', () => {
    const result = mergePermissions(
      manifest(permission(LIMIT), permission({}, 'uses-permission-sdk-23'), permission(LIMIT)),
      [],
    );
    expect([...result.merged.keys()]).toEqual([`uses-permission ${FINE}`, `uses-permission-sdk-23 ${FINE}`]);
    expect(result.conflicts).toEqual([`uses-permission ${FINE}: declared 2 times in the app's manifest`]);
  });

  it('reads elements written over several lines, self-closed or not', () => {
    const xml = `<uses-permission\n    android:name="a"\n    android:maxSdkVersion="30" /><uses-permission android:name="b"></uses-permission>`;
    expect(elementsOf(xml, 'uses-permission')).toEqual([
      { 'android:name': 'a', 'android:maxSdkVersion': '30' },
      { 'android:name': 'b' },
    ]);
  });
});

describe('the manifest a library’s build.gradle makes Gradle read', () => {
  it.each([
    ['no manifest named: the default', 'android { namespace "x" }', 'src/main/AndroidManifest.xml'],
    [
      'manifest.srcFile',
      'sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } }',
      'src/main/AndroidManifestNew.xml',
    ],
    [
      'a manifest block',
      "sourceSets { main { manifest { srcFile 'other/Manifest.xml' } } }",
      'other/Manifest.xml',
    ],
    [
      'a line comment names none',
      '// manifest.srcFile "old.xml"\nrepositories { maven { url "https://x" } }',
      'src/main/AndroidManifest.xml',
    ],
    [
      'a block comment names none',
      '/* sourceSets { main { manifest.srcFile "old.xml" } } */',
      'src/main/AndroidManifest.xml',
    ],
  ])('%s', (_, gradle, path) => {
    expect(manifestPathIn(gradle)).toBe(path);
  });

  it('names the namespace-era manifest for the BLE library, and refuses to guess between two', () => {
    const gradle = readFileSync(
      join(
        __dirname,
        '..',
        '..',
        '..',
        'node_modules',
        'react-native-ble-manager',
        'android',
        'build.gradle',
      ),
      'utf8',
    );
    expect(manifestPathIn(gradle)).toBe('src/main/AndroidManifestNew.xml');
    expect(() =>
      manifestPathIn('if (a) { manifest.srcFile "a.xml" } else { manifest.srcFile "b.xml" }'),
    ).toThrow('several manifests');
  });
});
