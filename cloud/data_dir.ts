import fs from 'node:fs';
import path from 'node:path';

import type { OrphanSave } from './child_process';
import { swapFolder } from './swap_folder';

// Layout of the data folder:
//   firestore/         the last complete Firestore export
//   auth/              the last complete export of the Auth emulator's accounts
//   *.saving/          an export being written (replaces the folder of its name once complete)
//   *.last-saving/     the same, written by an emulator's guard when the launcher was killed
//   firestore.log, auth.log   the emulators' output
//   files/             the file store's objects
//   picture_base.txt   the web address that the demo pictures' addresses were written with
//   cloud.lock         the launcher that uses the folder (data_lock.ts)
// Its folders are the owner's only: they hold every account, document and picture.

/** How long one export of an emulator may take before its save is given up. */
export const exportTimeoutMs = 10_000;

export const firestoreExportName = 'firestore_export';
const firestoreMetadata = `${firestoreExportName}/${firestoreExportName}.overall_export_metadata`;
const authMetadata = 'firebase-export-metadata.json';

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
 * Removes the exports that a launcher stopped hard left unfinished (`*.saving/`): they are no
 * save, and on a full disk they take the room that the next one needs. Only with the lock held.
 */
export function removeUnfinishedSaves(dataDir: string): void {
  for (const name of ['firestore', 'auth']) {
    fs.rmSync(path.join(dataDir, `${name}.saving`), { recursive: true, force: true });
  }
}

/** A save failed for want of room on the disk of the data folder. */
export class DiskFullError extends Error {}

const fullDiskMessage = /ENOSPC|No space left on device|Disk quota exceeded|EDQUOT/i;

/** Whether `error` of a save in `dataDir` came of a full disk (as it says, or as the disk shows). */
function cameOfFullDisk(error: unknown, dataDir: string): boolean {
  const text = `${String(error)} ${String((error as { cause?: unknown } | null)?.cause ?? '')}`;
  if (fullDiskMessage.test(text)) return true;
  try {
    const disk = fs.statfsSync(dataDir);
    return disk.bavail * disk.bsize < 1024 * 1024;
  } catch {
    return false;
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

export function logFile(dataDir: string, name: 'firestore' | 'auth'): string {
  return path.join(dataDir, `${name}.log`);
}

/** Where an emulator's guard writes its export when the launcher was killed, and what it replaces. */
export function orphanSaveFolders(
  dataDir: string,
  name: 'firestore' | 'auth',
): Pick<OrphanSave, 'folder' | 'into'> {
  return { folder: path.join(dataDir, `${name}.last-saving`), into: path.join(dataDir, name) };
}

/** The sizes of the files of `folder` by their paths, leaving out the export's metadata (it names its time). */
async function exportedFiles(folder: string): Promise<Map<string, number>> {
  const files = new Map<string, number>();
  if (!fs.existsSync(folder)) return files;
  for (const file of await fs.promises.readdir(folder, { recursive: true, encoding: 'utf8' })) {
    const stat = await fs.promises.stat(path.join(folder, file));
    if (!file.endsWith('.export_metadata') && stat.isFile()) files.set(file, stat.size);
  }
  return files;
}

const compareChunkBytes = 1024 * 1024;

async function sameBytes(a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([fs.promises.open(a), fs.promises.open(b)]);
  try {
    const chunks = [Buffer.alloc(compareChunkBytes), Buffer.alloc(compareChunkBytes)] as const;
    for (let position = 0; ; position += compareChunkBytes) {
      const [read, other] = await Promise.all([
        first.read(chunks[0], 0, compareChunkBytes, position),
        second.read(chunks[1], 0, compareChunkBytes, position),
      ]);
      if (read.bytesRead !== other.bytesRead) return false;
      if (read.bytesRead === 0) return true;
      if (!chunks[0].subarray(0, read.bytesRead).equals(chunks[1].subarray(0, read.bytesRead))) {
        return false;
      }
    }
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
}

/**
 * Whether two exports hold the same data: the same files of the same sizes, then the same
 * bytes, read a chunk at a time so that the launcher (and the relays in it) answers meanwhile.
 */
async function sameData(a: string, b: string): Promise<boolean> {
  const [filesOfA, filesOfB] = await Promise.all([exportedFiles(a), exportedFiles(b)]);
  if (filesOfA.size !== filesOfB.size) return false;
  for (const [file, size] of filesOfA) if (filesOfB.get(file) !== size) return false;
  for (const file of filesOfA.keys()) {
    if (!(await sameBytes(path.join(a, file), path.join(b, file)))) return false;
  }
  return true;
}

/**
 * Writes an export of `name` beside the current one and swaps it in once complete, only when
 * it holds other data than the current one.
 */
async function saveExport(
  dataDir: string,
  name: string,
  write: (folder: string) => Promise<void>,
): Promise<void> {
  const saving = path.join(dataDir, `${name}.saving`);
  const current = path.join(dataDir, name);
  fs.rmSync(saving, { recursive: true, force: true });
  try {
    await write(saving);
    if (await sameData(saving, current)) {
      fs.rmSync(saving, { recursive: true, force: true });
    } else {
      swapFolder(saving, current);
    }
  } catch (error) {
    const full = cameOfFullDisk(error, dataDir);
    // Whatever part of it was written is no save, and takes room.
    fs.rmSync(saving, { recursive: true, force: true });
    if (full) throw new DiskFullError(`the disk is full (${String(error)})`, { cause: error });
    throw error;
  }
}

export function saveFirestore(
  exportTo: (directory: string, name: string) => Promise<void>,
  dataDir: string,
): Promise<void> {
  return saveExport(dataDir, 'firestore', (folder) => exportTo(folder, firestoreExportName));
}

export function saveAuth(
  exportTo: (directory: string) => Promise<void>,
  dataDir: string,
): Promise<void> {
  return saveExport(dataDir, 'auth', exportTo);
}
