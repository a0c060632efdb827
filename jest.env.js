// The React Native test environment, plus Node's own fetch: the app's global fetch is
// replaced by Expo's native one under jest, but integration tests talk to real loopback
// servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KaviroTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
