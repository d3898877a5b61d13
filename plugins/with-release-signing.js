// The native template signs release builds with the debug key, as a placeholder. A store build is
// signed by EAS with the project's own credentials, so the placeholder goes: a release built anywhere
// else without real credentials comes out unsigned instead of signed with a key everyone has.
const { withAppBuildGradle } = require('expo/config-plugins');

const DEBUG_SIGNING_IN_RELEASE = /(release\s*\{[^}]*?)\n\s*signingConfig signingConfigs\.debug/;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = gradle.modResults.contents.replace(DEBUG_SIGNING_IN_RELEASE, '$1');
    return gradle;
  });
};
