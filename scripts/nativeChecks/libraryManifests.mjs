// Which manifest the Gradle build reads for each autolinked Android library: the one inside the
// prebuilt .aar where Expo's autolinking uses the library's publication, else the one its
// build.gradle names in its source folder.
import { join } from 'node:path';

import { manifestPathIn } from './manifestMerge.mjs';

/**
 * Where the manifest of one autolinked project is read from: `{ aar }` (a path) or
 * `{ source }` (a path). `project` is as the autolinking commands print it (`sourceDir`,
 * `publication`, `shouldUsePublicationScriptPath`); `isDirectory` and `readGradle` reach the disk.
 * A publication is used when its repository is there and no script decides otherwise (a script's
 * answer cannot be known without Gradle, so both manifests are read then).
 */
export function manifestSources(project, { isDirectory, readGradle }) {
  const sources = [];
  const publication = project.publication;
  const repository = publication && join(project.sourceDir, '..', publication.repository);
  const published = Boolean(
    publication && publication.repository !== 'mavenLocal' && isDirectory(repository),
  );
  if (published) {
    const { groupId, artifactId, version } = publication;
    sources.push({
      aar: join(repository, ...groupId.split('.'), artifactId, version, `${artifactId}-${version}.aar`),
    });
  }
  if (!published || project.shouldUsePublicationScriptPath) {
    sources.push({ source: join(project.sourceDir, manifestPathIn(readGradle(project.sourceDir))) });
  }
  return sources;
}

/** The Android projects of both autolinking lists (Expo modules, React Native libraries), once each. */
export function androidProjects(expoModules, reactNativeConfig) {
  const projects = new Map();
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? [])
      projects.set(project.sourceDir, { name: module.packageName, ...project });
  }
  for (const [name, dependency] of Object.entries(reactNativeConfig.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !projects.has(sourceDir)) projects.set(sourceDir, { name, sourceDir });
  }
  return [...projects.values()];
}
