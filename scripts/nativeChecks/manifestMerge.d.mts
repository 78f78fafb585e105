export type Attributes = Record<string, string>;
export type PermissionTag = 'uses-permission' | 'uses-permission-sdk-23';
export declare const PERMISSION_TAGS: readonly PermissionTag[];

export interface Declaration {
  tag: PermissionTag;
  name: string | undefined;
  attributes: Attributes;
}
export interface MergedPermission {
  tag: PermissionTag;
  name: string;
  attributes: Attributes;
  /** The manifests it came from, the app's ("app") first. */
  from: string[];
}

export declare function elementsOf(xml: string, tag: string): Attributes[];
export declare function permissionsOf(xml: string): Declaration[];
export declare function mergeOne(
  app: Attributes | undefined,
  libraries: { source: string; attributes: Attributes }[],
): { merged: { attributes: Attributes; from: string[] } | undefined; conflicts: string[] };
export declare function mergePermissions(
  appXml: string,
  libraries: { source: string; xml: string }[],
): { merged: Map<string, MergedPermission>; conflicts: string[] };
export declare function manifestPathIn(gradle: string): string;
