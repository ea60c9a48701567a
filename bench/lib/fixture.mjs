/** What the bench's data is about: the demo build's artist target and its seeded pictures. */
import fs from 'node:fs';
import path from 'node:path';

import { brands } from '../../shell/brands.ts';

const IMAGES_DIR = path.resolve(import.meta.dirname, '..', '..', 'server', 'seed', 'images');

/** The target the default web build shows. */
export const TARGET = { id: brands.aurelis.targetId, name: brands.aurelis.targetName };

/** Committed demo pictures whose names start with `prefix`, as the server's "/media/seed/" paths. */
export function seedPictures(prefix) {
  return fs
    .readdirSync(IMAGES_DIR)
    .filter((f) => f.startsWith(prefix) && f.endsWith('.png'))
    .sort()
    .map((f) => `/media/seed/${f}`);
}
