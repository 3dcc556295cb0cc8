// The last step of the web build: the page's own start script (start.js) takes the place of
// its deferred scripts, with pictures of the phone number screen, drawn by the build itself in
// headless Chromium, one for each language and theme. The script shows the visitor's picture
// at once, before the app's code has arrived; the app replaces it with the live screen. A
// signed-out start runs copies of the app's scripts marked as called on load (compile_hint.ts).
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium } from '../chromium';
import { copiesCalledOnLoad } from './compile_hint';

/** The app's languages, with a browser locale under which the app chooses each. */
const languages = [
  { language: 'az', locale: 'az-AZ' },
  { language: 'ru', locale: 'ru-RU' },
  { language: 'en', locale: 'en-US' },
];
const themes = ['light', 'dark'] as const;

// A phone-sized window: the screen's layout is the page's own (flex boxes), except that a
// wider window also draws the column's side lines.
const viewport = { width: 390, height: 844 };

/**
 * Where the drawing browser opens the build: a loopback name (so the page is a secure context,
 * as on the local cloud's address), whose requests are answered from the build's folder
 * without a server.
 */
const buildOrigin = 'http://first-screen.localhost';

/** Enough configuration for the app to start; the phone number screen contacts nobody. */
const pictureFirebaseConfig = {
  apiKey: 'first-screen-picture',
  projectId: 'demo-tavio',
  appId: 'web',
};

interface ScreenPicture {
  html: string;
  cssRules: string[];
}

/** Draws the pictures with the build in `webDir` and puts them, with start.js, into its index.html. */
export async function addStartScriptAndPictures(webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (!page.includes('</body>')) throw new Error(`${indexFile} has no </body>`);
  if (page.includes('first-screen-style')) throw new Error(`${indexFile} has its pictures already`);
  const signedOutScripts = copiesCalledOnLoad(webDir, startScriptsOf(page));
  const browser = await launchChromium();
  try {
    const pictures = new Map<string, ScreenPicture>();
    for (const { language, locale } of languages) {
      for (const theme of themes) {
        pictures.set(`${language}-${theme}`, await drawPicture(browser, webDir, locale, theme));
      }
    }
    fs.writeFileSync(
      indexFile,
      withStartScript(page, pictures, signedOutScripts, lazyPagesBundle(webDir)),
    );
  } finally {
    await browser.close();
  }
}

async function drawPicture(
  browser: Browser,
  webDir: string,
  locale: string,
  colorScheme: (typeof themes)[number],
): Promise<ScreenPicture> {
  const context = await browser.newContext({ locale, colorScheme, viewport });
  try {
    await answerFromBuild(context, webDir);
    const page = await context.newPage();
    await page.goto(`${buildOrigin}/`);
    await page.locator('#root [data-testid="phone-auth-screen"]').waitFor({ timeout: 60_000 });
    return await page.evaluate(() => {
      // react-native-web adds its style rules through the style sheet's interface, so they
      // are read from there; the page's own reset stays in the page.
      const cssRules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        if ((sheet.ownerNode as Element | null)?.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) cssRules.push(rule.cssText);
      }
      return { html: document.getElementById('root')!.innerHTML, cssRules };
    });
  } finally {
    await context.close();
  }
}

/** Answers the context's requests to `buildOrigin`: the app's configuration and the build's files. */
async function answerFromBuild(context: BrowserContext, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  await context.route(`${buildOrigin}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/__/firebase/init.json')
      return route.fulfill({ json: pictureFirebaseConfig });
    const file = path.join(root, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
    const found = file.startsWith(root + path.sep) && fs.statSync(file, { throwIfNoEntry: false });
    return found && found.isFile() ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
}

// The page's deferred scripts: the app's code.
const deferredScript = /<script src="([^"]+)" defer><\/script>/g;
const bundlesPath = '/_expo/static/js/web/';
const listsInStart = {
  appScripts: '/* app scripts */ []',
  signedOutAppScripts: '/* signed-out app scripts */ []',
  signedInStartScripts: '/* signed-in start scripts */ []',
};

/** The page's deferred scripts (the app's code, run at start). */
function appScriptsOf(page: string): string[] {
  const appScripts = [...page.matchAll(deferredScript)].map((match) => match[1]!);
  if (appScripts.length === 0) throw new Error('The page has no deferred script to start');
  return appScripts;
}

/**
 * The bundle of the code that two lazily loaded bundles share (Metro's `__common`), which the
 * page lists among its deferred scripts although no start needs it: it comes with the first
 * lazily loaded bundle instead (src/platform/shared_bundle.web.ts).
 */
const isSharedBundle = (script: string) => /\/__common-[0-9a-f]+\.js$/.test(script);

/** The scripts that a start runs: the page's deferred scripts but the shared bundle. */
function startScriptsOf(page: string): string[] {
  return appScriptsOf(page).filter((script) => !isSharedBundle(script));
}

/**
 * The lazily loaded bundle of src/app/lazy_pages.ts (which Metro names after that module): a
 * signed-in start needs it at once.
 */
function lazyPagesBundle(webDir: string): string {
  const bundles = fs
    .readdirSync(path.join(webDir, bundlesPath))
    .filter((file) => /^lazy_pages-[0-9a-f]+\.js$/.test(file));
  if (bundles.length !== 1) throw new Error(`No single lazy_pages bundle in ${bundlesPath}`);
  return bundlesPath + bundles[0];
}

/**
 * The page with start.js in place of its deferred scripts (which start.js fetches from the
 * start, as built or as `signedOutScripts`), and the pictures as templates that start.js
 * clones: one style shared by all, and one template a picture.
 */
function withStartScript(
  page: string,
  pictures: Map<string, ScreenPicture>,
  signedOutScripts: string[],
  lazyPages: string,
): string {
  const appScripts = startScriptsOf(page);
  const sharedBundle = appScriptsOf(page).find(isSharedBundle);
  // The picture's texts show in the fallback font until the app's fonts have arrived,
  // rather than not at all.
  const rules = new Set(
    [...pictures.values()]
      .flatMap((picture) => picture.cssRules)
      .map((rule) =>
        rule.startsWith('@font-face')
          ? rule.replace(/font-display: \w+/, 'font-display: swap')
          : rule,
      ),
  );
  const templates = [
    `<template id="first-screen-style"><style>${[...rules].join('\n')}</style></template>`,
    ...[...pictures].map(
      ([name, { html }]) => `<template id="first-screen-${name}">${html}</template>`,
    ),
  ];
  let start = fs.readFileSync(path.join(__dirname, 'start.js'), 'utf8');
  for (const [list, scripts] of [
    [listsInStart.appScripts, appScripts],
    [listsInStart.signedOutAppScripts, signedOutScripts],
    [listsInStart.signedInStartScripts, sharedBundle ? [sharedBundle, lazyPages] : [lazyPages]],
  ] as const) {
    if (!start.includes(list)) throw new Error(`start.js has no ${list} to fill in`);
    start = start.replace(list, JSON.stringify(scripts).replace(/</g, '\\u003c'));
  }
  const sharedBundleMeta = sharedBundle
    ? `<meta name="shared-bundle" content="${sharedBundle}">\n`
    : '';
  return page
    .replace(deferredScript, '')
    .replace('</head>', `${sharedBundleMeta}</head>`)
    .replace('</body>', `${templates.join('\n')}\n<script>${start}</script>\n</body>`);
}
