// The React Native test environment, keeping Node's own fetch: the app's HTTP client is
// tested against real servers on the loopback address, and Expo's runtime replaces fetch
// with a stub while the test files load.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TolveraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
