/**
 * Which stored width of a picture to load for a view: the narrowest that is still as wide as
 * the view in device pixels, so a card never loads more than it can show, nor less. Without
 * widths (an older server, a web address) the image's URL is the only source. Detail screens
 * and downloads keep the image's URL itself, which is the largest width.
 */
import type { Picture } from '@/api/contract';

type Source = { url: string; width: number; height: number };

/** Sources of a server record that are sound: positive widths and text URLs only. */
function soundSources(picture: Picture | null | undefined): Source[] {
  if (!picture || !Array.isArray(picture.sources)) return [];
  return picture.sources
    .filter(
      (s): s is Source =>
        typeof s?.url === 'string' &&
        s.url !== '' &&
        typeof s.width === 'number' &&
        Number.isFinite(s.width) &&
        s.width > 0,
    )
    .sort((a, b) => a.width - b.width);
}

/** The URL to load for a view `pixels` device pixels wide. */
export function pictureSource(
  url: string,
  picture: Picture | null | undefined,
  pixels: number,
): string {
  const sources = soundSources(picture);
  if (sources.length === 0) return url;
  return (sources.find((s) => s.width >= pixels) ?? sources[sources.length - 1]).url;
}

/** What to draw while the picture loads: its ThumbHash, when the server sent one. */
export function picturePlaceholder(
  picture: Picture | null | undefined,
): { thumbhash: string } | undefined {
  const hash = picture?.placeholder;
  return typeof hash === 'string' && hash !== '' ? { thumbhash: hash } : undefined;
}

/**
 * The widths of a record's images, one per image in the same order; none when the server sent
 * none or a list that does not line up with the images (a card then loads the images).
 */
export function picturesOf(record: {
  images?: unknown;
  pictures?: unknown;
}): readonly (Picture | null)[] | undefined {
  const { images, pictures } = record;
  if (!Array.isArray(images) || !Array.isArray(pictures)) return undefined;
  if (pictures.length !== images.length || images.some((i) => typeof i !== 'string')) {
    return undefined;
  }
  return pictures as (Picture | null)[];
}
