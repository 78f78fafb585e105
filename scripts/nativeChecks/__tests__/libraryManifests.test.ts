import { join } from 'node:path';

import { androidProjects, manifestSources } from '../libraryManifests.mjs';

const publication = {
  groupId: 'host.exp.exponent',
  artifactId: 'expo.modules.x',
  version: '1.2.3',
  repository: 'local-maven-repo',
};
const AAR = join(
  '/nm/expo-x/local-maven-repo/host/exp/exponent/expo.modules.x/1.2.3/expo.modules.x-1.2.3.aar',
);
const disk = (directories: string[], gradle = '') => ({
  isDirectory: (path: string) => directories.includes(path),
  readGradle: () => gradle,
});

describe('where Gradle reads a library’s manifest', () => {
  it.each([
    [
      'a publication whose repository is there: the .aar',
      { sourceDir: '/nm/expo-x/android', publication },
      ['/nm/expo-x/local-maven-repo'],
      [{ aar: AAR }],
    ],
    [
      'a publication without its repository: the source',
      { sourceDir: '/nm/expo-x/android', publication },
      [],
      [{ source: '/nm/expo-x/android/src/main/AndroidManifest.xml' }],
    ],
    [
      'no publication: the source',
      { sourceDir: '/nm/lib/android' },
      [],
      [{ source: '/nm/lib/android/src/main/AndroidManifest.xml' }],
    ],
    [
      'mavenLocal: the source',
      { sourceDir: '/nm/expo-x/android', publication: { ...publication, repository: 'mavenLocal' } },
      [],
      [{ source: '/nm/expo-x/android/src/main/AndroidManifest.xml' }],
    ],
    [
      'a script decides: both',
      { sourceDir: '/nm/expo-x/android', publication, shouldUsePublicationScriptPath: '/s.groovy' },
      ['/nm/expo-x/local-maven-repo'],
      [{ aar: AAR }, { source: '/nm/expo-x/android/src/main/AndroidManifest.xml' }],
    ],
  ])('%s', (_, project, directories, sources) => {
    expect(manifestSources(project, disk(directories))).toEqual(sources);
  });

  it('follows the manifest a build.gradle names', () => {
    const gradle = 'sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } }';
    expect(manifestSources({ sourceDir: '/nm/ble/android' }, disk([], gradle))).toEqual([
      { source: '/nm/ble/android/src/main/AndroidManifestNew.xml' },
    ]);
  });

  it('takes each Android project once from both autolinking lists', () => {
    const expoModules = {
      modules: [{ packageName: 'expo-x', projects: [{ sourceDir: '/nm/expo-x/android', publication }] }],
    };
    const reactNative = {
      dependencies: {
        'expo-x': { platforms: { android: { sourceDir: '/nm/expo-x/android' } } },
        ble: { platforms: { android: { sourceDir: '/nm/ble/android' } } },
        iosOnly: { platforms: { android: null } },
      },
    };
    expect(androidProjects(expoModules, reactNative)).toEqual([
      { name: 'expo-x', sourceDir: '/nm/expo-x/android', publication },
      { name: 'ble', sourceDir: '/nm/ble/android' },
    ]);
  });
});
