// Metro, as Expo configures it, with settings that make the web start lighter:
// - modules are evaluated when first used rather than all at start (inline requires);
// - exports that nothing imports are left out of the bundles (Expo's tree shaking, which
//   Expo switches on through these two settings of its command line, read after this file);
// - fonts may be WOFF2, the browser's compressed format;
// - stand-ins for parts of libraries that the app never reaches (src/platform/stand_ins);
// - a licence notice repeated within a module is kept once (tools/minifier.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const standIns = path.join(__dirname, 'src', 'platform', 'stand_ins');
// The icon libraries that Paper tries in turn (Expo takes the last name for its own).
const paperIconLibraries = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const paperShadows = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
/** The stand-in for a module, by its name and the package that imports it. */
function standInFor(moduleName, origin) {
  if (moduleName === 're2js') return 're2js.ts';
  if (moduleName === './themes/v2/colors' && origin.endsWith(paperShadows))
    return 'paper_shadow_colors.ts';
  const fromPaper = origin.includes(`${path.sep}react-native-paper${path.sep}`);
  if (fromPaper && paperIconLibraries.includes(moduleName)) return 'paper_icons.tsx';
  if (moduleName === 'color') {
    if (fromPaper) return 'paper_color.ts';
    if (origin.includes(`${path.sep}@react-navigation${path.sep}`)) return 'navigation_color.ts';
  }
  return null;
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standInFor(moduleName, context.originModulePath);
  if (standIn) return { type: 'sourceFile', filePath: path.join(standIns, standIn) };
  return context.resolveRequest(context, moduleName, platform);
};
// Expo's own packages declare the files that install globals as having side effects, and the
// bundler takes every module that imports them, directly or not, as having side effects too:
// their imports are then never inlined, so at start the whole app is evaluated before its first
// screen. Their side effects are taken as unknown instead: a bare import of such a file still
// runs it where it stands, while an import of what a module exports runs that module when the
// export is first used.
const evaluatedWhenUsed = ['expo', 'expo-asset', 'expo-modules-core'];
const inEvaluatedWhenUsed = (file) =>
  evaluatedWhenUsed.some((name) =>
    file.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`),
  );
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  for (const module of graph.dependencies.values()) {
    if (inEvaluatedWhenUsed(module.path)) module.sideEffects = null;
  }
  return expoSerializer(entryPoint, preModules, graph, options);
};

config.transformer.minifierPath = path.join(__dirname, 'tools', 'minifier.js');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
