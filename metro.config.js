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
// Firestore's pipeline regular expressions (48 KB compressed), which the app never runs.
const RE2JS_ABSENT = path.join(__dirname, 'metro/re2js-absent.js');
// The date picker's typed-date field, named for assistive technology.
const PAPER_DATES_FIELD = /react-native-paper-dates[\\/](src|lib[\\/]module)[\\/]Date[\\/]/;
const NAMED_DATE_FIELD = path.join(__dirname, 'metro/paper-dates-input.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FAMILY.test(moduleName)) return { type: 'sourceFile', filePath: ICON_GLYPHS };
  if (moduleName === 're2js') return { type: 'sourceFile', filePath: RE2JS_ABSENT };
  if (moduleName === '../TextInputMask' && PAPER_DATES_FIELD.test(context.originModulePath))
    return { type: 'sourceFile', filePath: NAMED_DATE_FIELD };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
