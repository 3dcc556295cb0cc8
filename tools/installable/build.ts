// A step of the web build: makes the built app installable and openable offline. It adds a web
// manifest (the app's name, icons drawn from its bag picture, the colours of both themes) and a
// service worker, made by Workbox, that precaches every file of this build. The worker serves
// the whole build from one precache, so a page never mixes files of two builds: a new build's
// worker installs beside the old one and takes over once no page of the old build is open, at
// the next visit, when the old build's files are deleted.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import { repoRoot } from '../repo_root';

const appName = 'Tavio!';
const manifestFile = 'manifest.json';
const workerFile = 'sw.js';
/** What the worker does when a notification of the app is clicked. */
const notificationClicksFile = 'notification_clicks.js';
const iconSizes = [192, 512];
const iconPicture = path.join(repoRoot, 'assets', 'icons', 'bag-tavio.png');
/** Expo names a build's bundles and assets after a hash of their content. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

interface ThemeColours {
  light: string;
  dark: string;
}

/** The page's theme colours, as its index.html gives them for each colour scheme. */
function themeColours(page: string): ThemeColours {
  const colour = (scheme: 'light' | 'dark') => {
    const meta = new RegExp(
      `<meta name="theme-color" content="(#[0-9a-fA-F]{6})" media="\\(prefers-color-scheme: ${scheme}\\)"`,
    ).exec(page);
    if (!meta) throw new Error(`index.html has no theme colour for the ${scheme} scheme`);
    return meta[1]!;
  };
  return { light: colour('light'), dark: colour('dark') };
}

/** The bag picture on a square of the light theme's background, `size` pixels wide. */
function drawIcon(size: number, background: string): Buffer {
  const picture = fs.readFileSync(iconPicture).toString('base64');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${background}"/>` +
    `<image href="data:image/png;base64,${picture}" x="5" y="5" width="90" height="90"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

function webManifest(colours: ThemeColours): object {
  return {
    name: appName,
    short_name: appName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.light,
    background_color: colours.light,
    // The dark theme's colours, for browsers that read a manifest's colour scheme preferences.
    user_preferences: {
      color_scheme_dark: { theme_color: colours.dark, background_color: colours.dark },
    },
    icons: iconSizes.map((size) => ({
      src: `/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The page's links to its manifest and home screen icon, and its worker's registration. */
function pageHead(): string {
  return [
    `<link rel="manifest" href="/${manifestFile}" />`,
    `<link rel="apple-touch-icon" href="/icon-192.png" />`,
    // After the page has loaded, so that the worker's downloads never slow the first screen.
    `<script>if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/${workerFile}').catch(() => {}));</script>`,
  ].join('\n');
}

/** Adds the manifest, its icons and the service worker to the build in `outDir`. */
export async function makeInstallable(outDir: string): Promise<void> {
  const indexFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  const colours = themeColours(page);
  for (const size of iconSizes) {
    fs.writeFileSync(path.join(outDir, `icon-${size}.png`), drawIcon(size, colours.light));
  }
  fs.writeFileSync(path.join(outDir, manifestFile), JSON.stringify(webManifest(colours), null, 2));
  fs.writeFileSync(indexFile, page.replace('</head>', `${pageHead()}\n</head>`));
  fs.copyFileSync(
    path.join(__dirname, notificationClicksFile),
    path.join(outDir, notificationClicksFile),
  );

  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', workerFile],
    swDest: path.join(outDir, workerFile),
    importScripts: [`/${notificationClicksFile}`],
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The lazily loaded bundle and the offline map's data are large.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedName,
    cleanupOutdatedCaches: true,
    // Every address of the app is its index page; the server's own paths are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__\//, /^\/pictures\//, /^\/banners\.json$/],
    runtimeCaching: [
      {
        // The banners and pictures of the local cloud's server: its answer when it gives one,
        // else the last one (the app keeps its own copy of the Firebase configuration).
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/banners.json',
        handler: 'NetworkFirst',
        options: { cacheName: 'banners', networkTimeoutSeconds: 5 },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 200 } },
      },
    ],
  });
}
