// Expo's Metro setup with inline requires, and two web-only substitutions for the size of the
// first script:
// - the drop-down package's web build imports all of react-native-web; on the web it is our
//   <select> with the same props;
// - react-native-screens turns nothing on in a browser (the tab navigator then draws plain
//   views): on the web it is a stand-in that says so.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const webOnly = {
  '@react-native-picker/picker': path.join(__dirname, 'src', 'components', 'WebPicker.tsx'),
  'react-native-screens': path.join(__dirname, 'src', 'platform', 'screens.web.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && webOnly[moduleName]
    ? { type: 'sourceFile', filePath: webOnly[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

// Modules run when first used, not all at start-up: the first frame runs only what it draws
// (React Native's own templates do the same on the phones).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
