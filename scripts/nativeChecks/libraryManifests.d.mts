export interface Publication {
  groupId: string;
  artifactId: string;
  version: string;
  repository: string;
}
export interface AndroidProject {
  name?: string;
  sourceDir: string;
  publication?: Publication;
  shouldUsePublicationScriptPath?: string;
}
export type ManifestSource = { aar: string } | { source: string };

export declare function manifestSources(
  project: AndroidProject,
  disk: { isDirectory(path: string): boolean; readGradle(sourceDir: string): string },
): ManifestSource[];
export declare function androidProjects(
  expoModules: { modules?: { packageName: string; projects?: AndroidProject[] }[] },
  reactNativeConfig: {
    dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  },
): AndroidProject[];
