import fs from 'node:fs';
import path from 'node:path';

// Layout of the data folder:
//   firestore/         the last complete Firestore export
//   auth/              the last complete export of the Auth emulator's accounts
//   *.saving/          an export being written (replaces the folder of its name once complete)
//   files/             the file store's objects
//   picture_base.txt   the web address that the demo pictures' addresses were written with
//   cloud.lock         the launcher that uses the folder (data_lock.ts)
// Its folders are the owner's only: they hold every account, document and picture.

/** How long one export of an emulator may take before its save is given up. */
export const exportTimeoutMs = 10_000;

const exportName = 'firestore_export';
const firestoreMetadata = `${exportName}/${exportName}.overall_export_metadata`;
const authMetadata = 'firebase-export-metadata.json';

export function authDir(dataDir: string): string {
  return path.join(dataDir, 'auth');
}

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

export function pictureBaseFile(dataDir: string): string {
  return path.join(dataDir, 'picture_base.txt');
}

/** Creates the data folder (owner-only when new) and makes its folders owner-only. */
export function prepareDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.mkdirSync(filesDir(dataDir), { recursive: true, mode: 0o700 });
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isDirectory()) fs.chmodSync(path.join(dataDir, entry.name), 0o700);
  }
}

/**
 * The latest complete export of `name` holding `file`: a save interrupted between its two
 * renames leaves only `{name}.previous/`, which is then the latest one.
 */
function latestExport(dataDir: string, name: string, file: string): string | undefined {
  for (const folder of [name, `${name}.previous`]) {
    if (fs.existsSync(path.join(dataDir, folder, file))) return path.join(dataDir, folder);
  }
  return undefined;
}

/** The `.overall_export_metadata` file to start Firestore from. */
export function firestoreImport(dataDir: string): string | undefined {
  const folder = latestExport(dataDir, 'firestore', firestoreMetadata);
  return folder && path.join(folder, firestoreMetadata);
}

/** The Auth export folder to start the Auth emulator from. */
export function authImport(dataDir: string): string | undefined {
  return latestExport(dataDir, 'auth', authMetadata);
}

/** Writes an export of `name` beside the current one and swaps it in only once complete. */
async function saveExport(
  dataDir: string,
  name: string,
  write: (folder: string) => Promise<void>,
): Promise<void> {
  const saving = path.join(dataDir, `${name}.saving`);
  const current = path.join(dataDir, name);
  const previous = path.join(dataDir, `${name}.previous`);
  fs.rmSync(saving, { recursive: true, force: true });
  await write(saving);
  fs.rmSync(previous, { recursive: true, force: true });
  if (fs.existsSync(current)) fs.renameSync(current, previous);
  fs.renameSync(saving, current);
  fs.rmSync(previous, { recursive: true, force: true });
}

export function saveFirestore(
  exportTo: (directory: string, name: string) => Promise<void>,
  dataDir: string,
): Promise<void> {
  return saveExport(dataDir, 'firestore', (folder) => exportTo(folder, exportName));
}

export function saveAuth(
  exportTo: (directory: string) => Promise<void>,
  dataDir: string,
): Promise<void> {
  return saveExport(dataDir, 'auth', exportTo);
}
