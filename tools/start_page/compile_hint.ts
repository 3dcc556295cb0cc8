import fs from 'node:fs';
import path from 'node:path';

// The scripts of a signed-out start are run as soon as they have arrived, almost every
// function of theirs at once (the phone number screen needs them). Chromium compiles a
// function when it is first called, on the page's one thread, unless the script says that its
// functions are called on load: then they are compiled while the script streams in, on a
// thread of their own, and the page's long tasks at start shrink to the running itself.
// A signed-in start takes the scripts as built: it runs them beside the lazily loaded bundle,
// and there compiling every function of the start bundle ahead held its first card back.
const hint = '//# allFunctionsCalledOnLoad\n';

/** Expo's name of a bundle: its module's name, then a hash of its content. */
const bundleName = /^(.+)-([0-9a-f]{16,}\.js)$/;

/**
 * Writes beside each script (a path on the site) of the build in `webDir` a copy marked as
 * called on load, named like it; returns the copies' paths, in the same order.
 */
export function copiesCalledOnLoad(webDir: string, scripts: readonly string[]): string[] {
  const root = path.resolve(webDir);
  return scripts.map((script) => {
    const name = bundleName.exec(path.posix.basename(script));
    if (!name) throw new Error(`${script} is not named as a bundle of the build`);
    const copy = path.posix.join(path.posix.dirname(script), `${name[1]}-onload-${name[2]}`);
    const [from, to] = [script, copy].map((file) => path.join(root, decodeURIComponent(file)));
    if (!from!.startsWith(root + path.sep)) throw new Error(`${script} lies outside ${webDir}`);
    fs.writeFileSync(to!, hint + fs.readFileSync(from!, 'utf8'));
    return copy;
  });
}
