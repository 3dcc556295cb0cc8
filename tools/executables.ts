import fs from 'node:fs';
import path from 'node:path';

/**
 * The program to run: `configured` (the value of the environment variable `variable`) when
 * set, else the first of `names` found on PATH, else the first of `paths` that exists. Fails
 * with `missing`, which says what to install.
 */
export function findExecutable({
  variable,
  configured,
  names,
  paths = [],
  missing,
}: {
  variable: string;
  configured: string | undefined;
  names: string[];
  paths?: string[];
  missing: string;
}): string {
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`${variable}=${configured} is not an executable file`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  const found = paths.find(isExecutable);
  if (found) return found;
  throw new Error(missing);
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
