// The permissions of an Android build's merged manifest, from the app's manifest and the library
// manifests Gradle reads, by the manifest merger's rules:
// - the app's manifest has the highest priority, then the libraries in the order given;
// - an attribute only one side sets is taken; the same value on both sides is kept; two different
//   values are a conflict the build stops on, unless the app names the attribute in `tools:replace`
//   (its value wins) or `tools:remove` (the attribute goes);
// - android:maxSdkVersion limits a permission only as far as every declaration of it does: a library
//   that declares the permission without one lifts the app's limit, unless the app keeps it with
//   `tools:replace="android:maxSdkVersion"` (a library's limit never limits the app's own declaration);
// - the app's `tools:node="remove"` drops the permission, `tools:node="replace"` takes the app's
//   element alone;
// - tools: attributes are instructions to the merger and do not reach the merged manifest.

export const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const MAX_SDK = 'android:maxSdkVersion';

/** Every `<tag …>` element of a manifest's text, as attribute maps, comments left out. */
export function elementsOf(xml, tag) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const elements = [];
  for (const match of text.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    elements.push(
      Object.fromEntries(
        [...(match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
      ),
    );
  }
  return elements;
}

/** A manifest's permission declarations: `{ tag, name, attributes }` for each. */
export function permissionsOf(xml) {
  return PERMISSION_TAGS.flatMap((tag) =>
    elementsOf(xml, tag).map((attributes) => ({ tag, name: attributes['android:name'], attributes })),
  );
}

const listed = (value) =>
  new Set(
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean),
  );

const androidOnly = (attributes) =>
  Object.fromEntries(Object.entries(attributes).filter(([key]) => !key.startsWith('tools:')));

/**
 * One permission merged: `app` is the app's declaration (or undefined), `libraries` the libraries'
 * as `{ source, attributes }`. Returns `{ attributes, from }` (undefined when the merged manifest
 * has no such permission) and the conflicts the merger would stop on.
 */
export function mergeOne(app, libraries) {
  const declared = libraries.filter((library) => library.attributes['tools:node'] !== 'remove');
  if (app?.['tools:node'] === 'remove') return { merged: undefined, conflicts: [] };
  if (app?.['tools:node'] === 'replace')
    return { merged: { attributes: androidOnly(app), from: ['app'] }, conflicts: [] };
  if (!app && declared.length === 0) return { merged: undefined, conflicts: [] };

  const replaced = listed(app?.['tools:replace']);
  const removed = listed(app?.['tools:remove']);
  const [first, ...rest] = app ? [{ source: 'app', attributes: app }, ...declared] : declared;
  const attributes = androidOnly(first.attributes);
  const conflicts = [];
  let unlimited = attributes[MAX_SDK] === undefined;
  for (const { source, attributes: theirs } of rest) {
    if (theirs[MAX_SDK] === undefined) unlimited = true;
    for (const [key, value] of Object.entries(androidOnly(theirs))) {
      if (removed.has(key) || replaced.has(key)) continue;
      if (key === MAX_SDK && app && app[MAX_SDK] === undefined) continue;
      if (attributes[key] === undefined) attributes[key] = value;
      else if (attributes[key] !== value)
        conflicts.push(
          `${key}="${attributes[key]}" (${first.source}) differs from "${value}" (${source}); ` +
            `the app's tools:replace="${key}" would settle it`,
        );
    }
  }
  if (unlimited && !replaced.has(MAX_SDK)) delete attributes[MAX_SDK];
  for (const key of removed) delete attributes[key];
  return {
    merged: { attributes, from: [first.source, ...rest.map(({ source }) => source)] },
    conflicts,
  };
}

/**
 * The merged manifest's permissions: a Map from `tag name` to `{ tag, name, attributes, from }`,
 * and the conflicts, each naming its permission. `libraries` are `{ source, xml }`.
 */
export function mergePermissions(appXml, libraries) {
  const app = permissionsOf(appXml);
  const theirs = libraries.flatMap(({ source, xml }) =>
    permissionsOf(xml).map((declaration) => ({ ...declaration, source })),
  );
  const keys = [...new Set([...app, ...theirs].map(({ tag, name }) => `${tag} ${name}`))];
  const merged = new Map();
  const conflicts = [];
  for (const key of keys) {
    const same = (declaration) => `${declaration.tag} ${declaration.name}` === key;
    const mine = app.filter(same);
    if (mine.length > 1) conflicts.push(`${key}: declared ${mine.length} times in the app's manifest`);
    const result = mergeOne(
      mine[0]?.attributes,
      theirs.filter(same).map(({ source, attributes }) => ({ source, attributes })),
    );
    for (const conflict of result.conflicts) conflicts.push(`${key}: ${conflict}`);
    if (result.merged) {
      const [tag, name] = key.split(' ');
      merged.set(key, { tag, name, ...result.merged });
    }
  }
  return { merged, conflicts };
}

/** Gradle and Groovy comments out, so that a commented-out line names no file. */
function withoutComments(gradle) {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

/**
 * The manifest a library's build.gradle makes Gradle read, relative to its folder: the one its
 * `manifest.srcFile` names (the Android Gradle plugin of this React Native takes the branch for
 * plugins of 7.3 and later, where a library names its namespace-era manifest), else the default.
 */
export function manifestPathIn(gradle) {
  const named = [
    ...withoutComments(gradle).matchAll(/manifest\s*(?:\.\s*srcFile|\{\s*srcFile)\s*\(?\s*["']([^"']+)["']/g),
  ].map((match) => match[1]);
  const distinct = [...new Set(named)];
  if (distinct.length > 1)
    throw new Error(
      `build.gradle names several manifests (${distinct.join(', ')}); which one is read is unclear`,
    );
  return distinct[0] ?? 'src/main/AndroidManifest.xml';
}
