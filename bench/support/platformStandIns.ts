/**
 * The store's modules name two platform modules at load that Node cannot load: React Native (for
 * the permission requests) and expo-localization (for the device's language). The soak hands the
 * store both as plain functions and never calls those modules, so each stands in as an empty one.
 * Import this before anything of the app.
 */
import Module from 'node:module';

const STANDING_IN = new Set(['react-native', 'expo-localization']);

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;

loader._load = function loadOrStandIn(request, parent, isMain) {
  if (STANDING_IN.has(request)) return {};
  return load.call(this, request, parent, isMain);
};
