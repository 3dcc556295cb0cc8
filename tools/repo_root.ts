import path from 'node:path';

/** The repository's root folder. */
export const repoRoot = path.resolve(__dirname, '..');
