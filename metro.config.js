// Metro, as Expo configures it, with settings that make the web start lighter:
// - modules are evaluated when first used rather than all at start (inline requires);
// - exports that nothing imports are left out of the bundles (Expo's tree shaking, which
//   Expo switches on through these two settings of its command line, read after this file);
// - fonts may be WOFF2, the browser's compressed format.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
