import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../tools/repo_root';

// A blank Expo app (the SDK's "blank" template) on the same Expo SDK and libraries as
// this repository, to measure the web build against. It borrows this repository's
// node_modules through a symlink, so nothing is downloaded.

const borrowed = [
  '@expo/metro-runtime',
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
];

const appJs = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container} testID="blank-screen">
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

const indexJs = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// The borrowed node_modules lie outside the project folder: Metro must watch them.
const metroConfigJs = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`;

/** Writes the blank app into `dir` (created) and returns `dir`. */
export function createBlankExpoApp(dir: string): string {
  const ourPackage = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    borrowed.map((name) => [name, ourPackage.dependencies[name]]),
  );
  const appConfig = {
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  };
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies }, null, 2),
  );
  write('app.json', JSON.stringify(appConfig, null, 2));
  write('index.js', indexJs);
  write('App.js', appJs);
  write('metro.config.js', metroConfigJs);
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
