import { emulatorFetch } from './emulator_fetch';

// The restaurant side as the tests play it: documents written and read through
// the Firestore emulator's REST API with the owner's token, which passes the rules.

export type DocumentValue =
  string | number | boolean | null | Date | DocumentValue[] | { [key: string]: DocumentValue };
export type DocumentData = { [key: string]: DocumentValue };

type RestValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } };

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
}

/**
 * One write of a commit: `data` replaces the document at `path`, or only the fields named in
 * `fields` (those missing from `data` are deleted); null deletes the document.
 */
export interface Write {
  path: string;
  data: DocumentData | null;
  fields?: string[];
}

export class RestaurantSide {
  private readonly root: string;
  private readonly documentsName: string;

  /** `firestoreHost` is the emulator's "host:port". */
  constructor(firestoreHost: string, projectId = 'demo-tavio') {
    this.documentsName = `projects/${projectId}/databases/(default)/documents`;
    this.root = `http://${firestoreHost}/v1/${this.documentsName}`;
  }

  /** Makes all the writes at once, or none. */
  async commit(writes: Write[]): Promise<void> {
    const body = {
      writes: writes.map(({ path, data, fields }) => {
        const name = `${this.documentsName}/${documentPath(path).join('/')}`;
        if (data === null) return { delete: name };
        return {
          update: { name, fields: encodeFields(data) },
          ...(fields ? { updateMask: { fieldPaths: fields } } : {}),
        };
      }),
    };
    await this.request('POST', `${this.root}:commit`, body);
  }

  /** Creates or replaces the document at `path` (e.g. "merchants/m1"). */
  async set(path: string, data: DocumentData): Promise<void> {
    await this.request('PATCH', documentUrl(this.root, path), { fields: encodeFields(data) });
  }

  /** Adds a document with a generated id to the collection at `path`; returns the id. */
  async add(path: string, data: DocumentData): Promise<string> {
    const created = (await this.request('POST', documentUrl(this.root, path), {
      fields: encodeFields(data),
    })) as RestDocument;
    return created.name.slice(created.name.lastIndexOf('/') + 1);
  }

  async delete(path: string): Promise<void> {
    await this.request('DELETE', documentUrl(this.root, path));
  }

  /** The document's fields, or null when it does not exist. */
  async get(path: string): Promise<DocumentData | null> {
    const response = await emulatorFetch(documentUrl(this.root, path), { headers: ownerHeaders });
    if (response.status === 404) return null;
    const document = (await checked(response, 'GET', path)) as RestDocument;
    return decodeFields(document.fields);
  }

  /** The documents of the collection at `path`, by id. */
  async list(path: string): Promise<{ id: string; data: DocumentData }[]> {
    const body = (await this.request('GET', `${documentUrl(this.root, path)}?pageSize=1000`)) as {
      documents?: RestDocument[];
    };
    return (body.documents ?? []).map((document) => ({
      id: document.name.slice(document.name.lastIndexOf('/') + 1),
      data: decodeFields(document.fields),
    }));
  }

  private async request(method: string, url: string, body?: unknown): Promise<unknown> {
    const response = await emulatorFetch(url, {
      method,
      headers: { ...ownerHeaders, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return checked(response, method, url);
  }
}

const ownerHeaders = { Authorization: 'Bearer owner' };

async function checked(response: Response, method: string, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${what} failed: ${response.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

/** The segments of a path under the store's documents; an error for a malformed one. */
function documentPath(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => !segment || segment === '.' || segment === '..')) {
    throw new Error(`Not a document path: "${path}"`);
  }
  return segments;
}

function documentUrl(root: string, path: string): string {
  return `${root}/${documentPath(path).map(encodeURIComponent).join('/')}`;
}

function encodeFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encodeValue(value)]));
}

function encodeValue(value: DocumentValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(value) } };
}

function decodeFields(fields: Record<string, RestValue> | undefined): DocumentData {
  return Object.fromEntries(
    Object.entries(fields ?? {}).map(([key, value]) => [key, decodeValue(value)]),
  );
}

function decodeValue(value: RestValue): DocumentValue {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields);
  if ('referenceValue' in value) return value.referenceValue;
  return { latitude: value.geoPointValue.latitude, longitude: value.geoPointValue.longitude };
}
