const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The start-up configuration is shipped as a plain text asset ("assets/app_config.env").
config.resolver.assetExts.push('env');
// The backend has its own packages and must never be bundled into the app.
config.resolver.blockList = [/\/backend\/.*/, /\/e2e\/.*/];

// Every import of the icon family, the UI libraries' too, gets the app's cut-down font and map.
// Paper names the family in both packages' spellings.
const ICON_FAMILY = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const ICON_GLYPHS = path.join(__dirname, 'src/ui/IconGlyph.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FAMILY.test(moduleName)
    ? { type: 'sourceFile', filePath: ICON_GLYPHS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
