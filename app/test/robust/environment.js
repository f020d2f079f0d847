// The app's test environment, with a handle on the runner's own process so that a test can count
// unhandled rejections instead of failing at the first one.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RobustEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__runnerProcess = process;
  }
};
