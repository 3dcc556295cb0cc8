import fs from 'node:fs';
import path from 'node:path';

// The start's scripts are run as soon as they have arrived, almost every function of theirs
// at once (the app's first screen needs them). Chromium compiles a function when it is first
// called, on the page's one thread, unless the script says that its functions are called on
// load: then they are compiled while the script streams in, on a thread of their own, and
// the page's first long task shrinks to the running itself.
const hint = '//# allFunctionsCalledOnLoad\n';

/** Marks each script (a path on the site) of the build in `webDir` as called on load. */
export function markCalledOnLoad(webDir: string, scripts: readonly string[]): void {
  const root = path.resolve(webDir);
  for (const script of scripts) {
    const file = path.join(root, decodeURIComponent(script));
    if (!file.startsWith(root + path.sep)) throw new Error(`${script} lies outside ${webDir}`);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(hint)) fs.writeFileSync(file, hint + code);
  }
}
