// The app is written in Brazilian Portuguese: the Xcode project's development region says so too
// (Info.plist's CFBundleDevelopmentRegion is set in app.json), so system texts default to it.
const { withXcodeProject } = require('expo/config-plugins');

const REGION = '"pt-BR"';

module.exports = function withPortugueseRegion(config) {
  return withXcodeProject(config, (xcode) => {
    const project = xcode.modResults.getFirstProject().firstProject;
    project.developmentRegion = REGION;
    project.knownRegions = [REGION, ...(project.knownRegions ?? []).filter((region) => region !== REGION)];
    return xcode;
  });
};
