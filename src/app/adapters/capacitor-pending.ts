import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { PendingRequest } from '../core/pending-requests';
import type { PendingStore } from './device';

// Loaded on first use by capacitor.ts. Each kept request is two files of the app's data folder
// (IndexedDB in a browser): its record, and beside it the body of its request as it was first
// written, so that sending it again reads the photo once and copies it no more. In a browser the
// body is kept as a Blob, whose bytes stay out of the script's memory while it waits: listing the
// folder (which reads every entry whole there) never brings the photo into it; only a send copies
// it, for the time of that send.

/** The type of a text body, as the browser gives one sent as a string. */
const TEXT = 'text/plain;charset=UTF-8';

const DIR = 'attente';

function safe(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}
const recordPath = (id: string) => `${DIR}/${safe(id)}.json`;
const bodyPath = (id: string) => `${DIR}/${safe(id)}.body`;

async function readText(path: string): Promise<string | undefined> {
  try {
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(v: unknown): v is PendingRequest {
  const r = v as Partial<PendingRequest> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.id === 'string' &&
    typeof r.membre === 'string' &&
    typeof r.premier_essai === 'number' &&
    typeof r.type_bon === 'number'
  );
}

export const filesystemPending: PendingStore = {
  async list() {
    let names: string[];
    try {
      const { files } = await Filesystem.readdir({ directory: Directory.Data, path: DIR });
      names = files.map((f) => f.name).filter((n) => n.endsWith('.json'));
    } catch {
      return []; // none kept yet
    }
    const records: PendingRequest[] = [];
    for (const name of names) {
      const text = await readText(`${DIR}/${name}`);
      try {
        const v: unknown = text === undefined ? undefined : JSON.parse(text);
        if (isRecord(v)) records.push(v);
      } catch {
        // a record that cannot be read is not offered
      }
    }
    return records;
  },
  async body(id) {
    if (Capacitor.isNativePlatform()) return readText(bodyPath(id));
    try {
      const { data } = await Filesystem.readFile({ directory: Directory.Data, path: bodyPath(id) });
      if (!(data instanceof Blob)) return undefined;
      // A Blob read from IndexedDB keeps its file on disk for as long as it is referenced, and
      // one handed to XMLHttpRequest stays referenced by the network stack: the body is sent
      // from a copy in memory, so that the stored one goes with its record.
      return new Blob([await data.arrayBuffer()], { type: TEXT });
    } catch {
      return undefined;
    }
  },
  async put(record, body) {
    if (body !== undefined) {
      const native = Capacitor.isNativePlatform();
      await Filesystem.writeFile({
        directory: Directory.Data,
        path: bodyPath(record.id),
        data: native ? body.join('') : new Blob(body as string[], { type: TEXT }),
        ...(native ? { encoding: Encoding.UTF8 } : {}),
        recursive: true,
      });
    }
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: recordPath(record.id),
      data: JSON.stringify(record),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async remove(id) {
    await Filesystem.deleteFile({ directory: Directory.Data, path: recordPath(id) }).catch(() => undefined);
    await Filesystem.deleteFile({ directory: Directory.Data, path: bodyPath(id) }).catch(() => undefined);
  },
  async forget() {
    await Filesystem.rmdir({ directory: Directory.Data, path: DIR, recursive: true }).catch(() => undefined);
  },
};
