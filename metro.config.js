const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The start-up configuration is shipped as a plain text asset ("assets/app_config.env").
config.resolver.assetExts.push('env');
// The backend has its own packages and must never be bundled into the app.
config.resolver.blockList = [/\/backend\/.*/, /\/e2e\/.*/];

module.exports = config;
