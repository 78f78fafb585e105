// How every browser build is bundled, the hosted one and those the checks, journeys and benchmarks
// load: with the bundler's tree shaking, which leaves out the exports nothing imports (most of the
// navigation library's index, for one). It is the bundler's own and marked experimental; it works
// on production exports only, so the dev server bundles as before. The patch to @expo/metro-config
// under patches/ keeps the history's SQLite worker in such a build.
/** @type {Readonly<Record<string, string>>} */
export const WEB_BUNDLER_ENV = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});
