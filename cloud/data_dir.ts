import fs from 'node:fs';
import path from 'node:path';

import type { FirestoreEmulator } from './firestore_emulator';

// Layout of the data folder:
//   firestore/         the last complete Firestore export
//   firestore.saving/  an export being written (replaces firestore/ once complete)
//   auth/              the Auth emulator's export (written by the Firebase CLI on exit)
//   files/             the file store's objects
//   picture_base.txt   the web address that the demo pictures' addresses were written with

const exportName = 'firestore_export';
const metadataFile = `${exportName}/${exportName}.overall_export_metadata`;

export function authDir(dataDir: string): string {
  return path.join(dataDir, 'auth');
}

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

export function pictureBaseFile(dataDir: string): string {
  return path.join(dataDir, 'picture_base.txt');
}

export function hasAuthExport(dataDir: string): boolean {
  return fs.existsSync(path.join(authDir(dataDir), 'firebase-export-metadata.json'));
}

/**
 * The export to start Firestore from. A save interrupted between its two renames leaves only
 * `firestore.previous/`, which is then the latest complete one.
 */
export function firestoreImport(dataDir: string): string | undefined {
  for (const folder of ['firestore', 'firestore.previous']) {
    const file = path.join(dataDir, folder, metadataFile);
    if (fs.existsSync(file)) return file;
  }
  return undefined;
}

/** Exports Firestore into the data folder, replacing the previous export only once the new one is complete. */
export async function saveFirestore(emulator: FirestoreEmulator, dataDir: string): Promise<void> {
  const saving = path.join(dataDir, 'firestore.saving');
  const current = path.join(dataDir, 'firestore');
  const previous = path.join(dataDir, 'firestore.previous');
  fs.rmSync(saving, { recursive: true, force: true });
  await emulator.exportTo(saving, exportName);
  fs.rmSync(previous, { recursive: true, force: true });
  if (fs.existsSync(current)) fs.renameSync(current, previous);
  fs.renameSync(saving, current);
  fs.rmSync(previous, { recursive: true, force: true });
}
