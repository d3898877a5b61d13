// jest-expo's native test environment, keeping hold of Node's own fetch before the Expo runtime puts
// its native fetch in its place: that native module does not exist under Jest, and the app's client
// talks to the real local backend in these tests. backend/testing/node-fetch.ts puts it back.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
