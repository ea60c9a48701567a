/**
 * An article draft from the publish or edit form, checked by the `publish` command's own
 * rules, so that the console publishes nothing the command would refuse.
 */
import { ORPCError } from '@orpc/server';

import type { ArticleDraft } from '@/console/contract';

import type { Media } from '../../pictures/media';
import { bytesFromBase64, type PictureSettings, refusalText } from '../../pictures/prepare';
import { type AcceptedUpload, UploadPictureRefusal } from '../../pictures/uploads';
import {
  type ArticleFile,
  ArticleFileSchema,
  parseRecords,
  PublishRefusal,
} from '../../publish/publish';

const withoutBlanks = (texts: Record<string, string> | undefined) =>
  Object.fromEntries(Object.entries(texts ?? {}).filter(([, t]) => t.trim() !== ''));

/** A draft's problems, every one, in the form the page lists them. */
export function refused(problems: string[]) {
  return new ORPCError('INVALID_ARTICLE', {
    status: 422,
    message: problems.join('; '),
    data: { problems },
  });
}

/**
 * The draft as the `publish` command's record, checked by the command's own rules, with its
 * picture files read; every problem of both at once.
 */
export function checkDraft(
  draft: ArticleDraft,
  pictures: PictureSettings,
): { record: ArticleFile; files: Buffer[] } {
  const problems: string[] = [];
  const files: Buffer[] = [];
  for (const [index, text] of (draft.uploads ?? []).entries()) {
    const bytes = bytesFromBase64(text, pictures.maxBytes);
    if (typeof bytes === 'string') {
      problems.push(`picture file ${index + 1}: ${refusalText(bytes, pictures)}`);
    } else files.push(bytes);
  }
  const summary = withoutBlanks(draft.summary);
  const images = draft.pictureUrls ?? [];
  const candidate = {
    targetName: draft.targetName,
    title: withoutBlanks(draft.title),
    ...(Object.keys(summary).length > 0 && { summary }),
    ...(draft.url && { url: draft.url }),
    ...(draft.memberIds && draft.memberIds.length > 0 && { memberIds: draft.memberIds }),
    ...(images.length > 0 && { images, thumbnailUrl: images[0] }),
  };
  let record: ArticleFile | undefined;
  try {
    [record] = parseRecords(ArticleFileSchema, candidate);
  } catch (error) {
    if (!(error instanceof PublishRefusal)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0 || !record) throw refused(problems);
  return { record, files };
}

/**
 * Stores a draft's picture files as an article's (none: nothing is stored); a file the picture
 * pipeline refuses is refused with its number and the reason.
 */
export async function storeDraftPictures(
  media: Media,
  files: Parameters<Media['uploads']['add']>[0],
): Promise<AcceptedUpload | undefined> {
  if (files.length === 0) return undefined;
  try {
    return await media.uploads.add(files, 'articles');
  } catch (error) {
    if (!(error instanceof UploadPictureRefusal)) throw error;
    throw refused([
      `picture file ${error.index + 1}: ${refusalText(error.reason, media.pipeline.settings)}`,
    ]);
  }
}
