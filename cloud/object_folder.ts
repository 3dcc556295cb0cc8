import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface StoredMetadata {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  downloadToken: string;
  customMetadata?: Record<string, string>;
}

export interface Upload {
  contentType: string;
  data: Buffer;
  customMetadata?: Record<string, string>;
}

/** An object's metadata in the form the Storage SDK reads (getMetadata, getDownloadURL). */
export function resource(metadata: StoredMetadata) {
  const fileName = metadata.name.split('/').pop() ?? metadata.name;
  return {
    name: metadata.name,
    bucket: metadata.bucket,
    generation: metadata.generation,
    metageneration: '1',
    contentType: metadata.contentType,
    timeCreated: metadata.timeCreated,
    updated: metadata.timeCreated,
    storageClass: 'STANDARD',
    size: String(metadata.size),
    md5Hash: metadata.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    downloadTokens: metadata.downloadToken,
    ...(metadata.customMetadata ? { metadata: metadata.customMetadata } : {}),
  };
}

/**
 * Objects on disk: `{bucket}/{name}.json` holds the metadata of the current generation, whose
 * bytes are in `{bucket}/{name}.{generation}`. A new upload writes its bytes first and then
 * switches the metadata in one rename, so a reader never sees half a file.
 */
export class ObjectFolder {
  constructor(private readonly root: string) {}

  private metaPath(bucket: string, name: string) {
    return path.join(this.root, bucket, `${name}.json`);
  }

  private dataPath(bucket: string, name: string, metadata: StoredMetadata) {
    return path.join(this.root, bucket, `${name}.${metadata.generation}`);
  }

  /**
   * The bytes of the generation that `metadata` names, opened at once: they stay readable to
   * the end even when a new upload removes them meanwhile. Null when they are gone already.
   */
  openData(bucket: string, name: string, metadata: StoredMetadata): fs.ReadStream | null {
    const file = this.dataPath(bucket, name, metadata);
    try {
      return fs.createReadStream(file, { fd: fs.openSync(file, 'r') });
    } catch {
      return null;
    }
  }

  read(bucket: string, name: string): StoredMetadata | null {
    try {
      return JSON.parse(fs.readFileSync(this.metaPath(bucket, name), 'utf8')) as StoredMetadata;
    } catch {
      return null;
    }
  }

  write(bucket: string, name: string, upload: Upload): StoredMetadata {
    const previous = this.read(bucket, name);
    const metadata: StoredMetadata = {
      bucket,
      name,
      contentType: upload.contentType,
      size: upload.data.length,
      md5Hash: crypto.createHash('md5').update(upload.data).digest('base64'),
      // Random, so that two uploads at the same moment never write (and remove) one file.
      generation: crypto.randomUUID(),
      timeCreated: new Date().toISOString(),
      downloadToken: crypto.randomUUID(),
      customMetadata: upload.customMetadata,
    };
    const metaPath = this.metaPath(bucket, name);
    fs.mkdirSync(path.dirname(metaPath), { recursive: true });
    fs.writeFileSync(this.dataPath(bucket, name, metadata), upload.data);
    fs.writeFileSync(`${metaPath}.tmp`, JSON.stringify(metadata));
    fs.renameSync(`${metaPath}.tmp`, metaPath);
    if (previous) fs.rmSync(this.dataPath(bucket, name, previous), { force: true });
    return metadata;
  }

  delete(bucket: string, name: string): boolean {
    const metadata = this.read(bucket, name);
    if (!metadata) return false;
    fs.rmSync(this.metaPath(bucket, name), { force: true });
    fs.rmSync(this.dataPath(bucket, name, metadata), { force: true });
    return true;
  }
}
