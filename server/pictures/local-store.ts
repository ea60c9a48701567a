/**
 * Pictures in a folder on this machine. A write goes to a temporary name beside its target,
 * is flushed to disk, and is then renamed, which is atomic: a reader finds the whole file or
 * none, also after a crash or a power cut. What a crash leaves is a temporary file, which the
 * listing reports as partial so that the sweeper can remove it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { ignoreFailure } from '@/shell/ignore-failure';

import { contentTypeOf, isMediaKey, type MediaStore, type StoredObject } from './store';

const PARTIAL = /^(?:[a-z0-9][a-z0-9_-]*\/)*\.[0-9a-f]{24}\.partial$/;

export function createLocalStore(root: string): MediaStore {
  const dir = path.resolve(root);
  const fileOf = (key: string) => path.join(dir, ...key.split('/'));

  async function put(key: string, bytes: Buffer) {
    if (!isMediaKey(key)) throw new Error(`[media] Not a media key: ${key}`);
    const file = fileOf(key);
    await fsp.mkdir(path.dirname(file), { recursive: true });
    const partial = path.join(
      path.dirname(file),
      `.${crypto.randomBytes(12).toString('hex')}.partial`,
    );
    try {
      const handle = await fsp.open(partial, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await fsp.rename(partial, file);
    } catch (error) {
      await fsp.rm(partial, { force: true }).catch(ignoreFailure('a .partial file is never read'));
      throw error;
    }
  }

  async function get(key: string) {
    if (!isMediaKey(key)) return null;
    let handle;
    try {
      handle = await fsp.open(fileOf(key), 'r');
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      // The stream takes over the open handle, so a rename or removal meanwhile cannot cut it.
      const body = handle.createReadStream();
      return { size: stat.size, contentType: contentTypeOf(key), body };
    } catch (error) {
      await handle?.close().catch(ignoreFailure("the read's own failure is what counts"));
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      if ((error as NodeJS.ErrnoException).code === 'EISDIR') return null;
      throw error;
    }
  }

  async function remove(keys: readonly string[]) {
    await Promise.all(
      keys
        .filter((key) => isMediaKey(key) || PARTIAL.test(key))
        .map((key) => fsp.rm(fileOf(key), { force: true })),
    );
  }

  async function* list(): AsyncIterable<StoredObject> {
    if (!fs.existsSync(dir)) return;
    const folders = [''];
    while (folders.length > 0) {
      const folder = folders.pop()!;
      const entries = await fsp.readdir(path.join(dir, folder), { withFileTypes: true });
      for (const entry of entries) {
        const key = folder === '' ? entry.name : `${folder}/${entry.name}`;
        if (entry.isDirectory()) {
          folders.push(key);
          continue;
        }
        const partial = PARTIAL.test(key);
        if (!entry.isFile() || (!partial && !isMediaKey(key))) continue;
        const stat = await fsp.stat(path.join(dir, key)).catch(() => null);
        if (stat) yield { key, size: stat.size, modifiedAt: stat.mtimeMs, partial };
      }
    }
  }

  return { kind: 'local', put, get, remove, list };
}
