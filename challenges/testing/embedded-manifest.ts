// A built app carries its app.json in the native constants module, and expo-linking reads the link
// scheme from there; Jest has no native side, so test files that build invitation links hand it over:
//   jest.mock('<path to>/node_modules/expo-constants/build/ExponentConstants', () =>
//     require('@/challenges/testing/embedded-manifest'));
const actual = jest.requireActual('../../node_modules/expo-constants/build/ExponentConstants').default;
const appJson = jest.requireActual('../../app.json');

module.exports = {
  __esModule: true,
  default: { ...actual, executionEnvironment: 'bare', manifest: appJson.expo },
};
