/**
 * Clip pictures: Base64 text decoded and checked by its first bytes, then kept as a file under
 * the media folder. Only picture formats that phones produce are accepted.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Largest picture accepted, decoded. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export type ImageKind = { ext: 'jpg' | 'png' | 'webp' | 'heic'; type: string };

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture format shown by the file's first bytes, or null for anything else. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', type: 'image/jpeg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', type: 'image/png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', type: 'image/webp' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12)))
      return { ext: 'heic', type: 'image/heic' };
  }
  return null;
}

export type DecodedImage = { bytes: Buffer; kind: ImageKind };

export type ImageProblem = 'not-base64' | 'too-large' | 'not-an-image';

/** Decodes one Base64 picture (a "data:" prefix is allowed) and checks it. */
export function decodeImage(text: string): DecodedImage | ImageProblem {
  const body = text.replace(/^data:[\w/+.-]*;base64,/, '').replace(/\s+/g, '');
  // Strict alphabet and padding: Buffer.from would silently skip anything else.
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) {
    return 'not-base64';
  }
  if (Math.floor((body.length * 3) / 4) - 2 > MAX_IMAGE_BYTES) return 'too-large';
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) return 'too-large';
  const kind = sniffImage(bytes);
  return kind ? { bytes, kind } : 'not-an-image';
}

/**
 * Writes a file so that it appears whole or not at all: the bytes go to a temporary name in
 * the same folder (the media folder may be shared storage that several server processes
 * serve from), and a rename, which is atomic, gives the file its name. The temporary name
 * is random too, so a partial file is never reachable under a guessable "/media/" path.
 */
async function writeAtomically(file: string, bytes: Buffer) {
  const partial = path.join(
    path.dirname(file),
    `.${crypto.randomBytes(12).toString('hex')}.partial`,
  );
  try {
    await fs.writeFile(partial, bytes, { flag: 'wx' });
    await fs.rename(partial, file);
  } catch (error) {
    await fs.rm(partial, { force: true }).catch(() => {});
    throw error;
  }
}

/** Writes the pictures under `dir`/clips; returns their "/media/" paths in the same order. */
export async function storeImages(mediaDir: string, images: DecodedImage[]): Promise<string[]> {
  const dir = path.join(mediaDir, 'clips');
  await fs.mkdir(dir, { recursive: true });
  const written: string[] = [];
  try {
    for (const image of images) {
      const name = `${crypto.randomBytes(12).toString('hex')}.${image.kind.ext}`;
      await writeAtomically(path.join(dir, name), image.bytes);
      written.push(name);
    }
  } catch (error) {
    await removeImages(
      mediaDir,
      written.map((n) => `/media/clips/${n}`),
    );
    throw error;
  }
  return written.map((n) => `/media/clips/${n}`);
}

/** Removes stored pictures again (after a failed write of the clip's rows). */
export async function removeImages(mediaDir: string, mediaPaths: string[]): Promise<void> {
  await Promise.all(
    mediaPaths.map((p) =>
      fs.rm(path.join(mediaDir, p.replace(/^\/media\//, '')), { force: true }).catch(() => {}),
    ),
  );
}
