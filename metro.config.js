// Expo's Metro setup, with one web-only substitution: the drop-down package's web build
// imports all of react-native-web; on the web it is our <select> with the same props.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const webPicker = path.join(__dirname, 'src', 'components', 'WebPicker.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === '@react-native-picker/picker'
    ? { type: 'sourceFile', filePath: webPicker }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
