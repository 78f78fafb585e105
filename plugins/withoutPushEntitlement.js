// Kryvant sends local notifications only. expo-notifications adds the push entitlement
// (aps-environment) to every iOS build, and a free signing team cannot sign an app that carries it,
// so it is taken out again. This plugin comes before expo-notifications in the plugin list: the
// entitlements changes run in reverse order, so this one runs after it.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (next) => {
    delete next.modResults['aps-environment'];
    return next;
  });
};
