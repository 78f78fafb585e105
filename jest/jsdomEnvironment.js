/**
 * jsdom for the tests that need a DOM, fitted to React Native's Jest setup:
 * - jsdom 26 makes `window` unforgeable, and the setup defines `window` as the global, which in
 *   jsdom it already is: that one definition is left out instead of failing the whole suite.
 * - Jest clears mocks on every enumerable global at teardown; Expo installs some globals as
 *   getters that require their implementation on first read, which Jest refuses after a test.
 *   Getters are skipped, as jest-expo's own native environment does.
 */
const { TestEnvironment } = require('jest-environment-jsdom');

class ReactNativeJsdomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const global = this.global;
    const defineProperties = global.Object.defineProperties;
    global.Object.defineProperties = function (target, properties) {
      if (target === global && properties && 'window' in properties) {
        const descriptor = Object.getOwnPropertyDescriptor(global, 'window');
        if (descriptor && !descriptor.configurable) {
          const { window: _alreadyTheGlobal, ...rest } = properties;
          return defineProperties.call(this, target, rest);
        }
      }
      return defineProperties.call(this, target, properties);
    };
    const mocker = this.moduleMocker;
    mocker.clearMocksOnScope = (scope) => {
      for (const key of Object.keys(scope)) {
        const descriptor = Object.getOwnPropertyDescriptor(scope, key);
        if (!descriptor || typeof descriptor.get === 'function') continue;
        const value = descriptor.value;
        if (value != null && mocker.isMockFunction(value)) value.mockClear();
      }
    };
  }
}

module.exports = ReactNativeJsdomEnvironment;
