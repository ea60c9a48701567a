/**
 * The catalogue's plain values: bounds and the names a field may take. Kept apart from the
 * zod contract so that screens importing them do not pull the schema library into the app.
 */

/** Largest clip picture accepted as Base64 text (about 8 MB of image data). */
export const MAX_IMAGE_BASE64 = 11_200_000;
export const MAX_CLIP_IMAGES = 10;
export const MAX_CAPTION = 300;
export const MAX_COMMENT = 500;
export const PAGE_LIMIT = 20;

export const NOTIFICATION_MODES = ['off', 'daily', 'realtime'] as const;
export type NotificationMode = (typeof NOTIFICATION_MODES)[number];

export const SOCIAL_PLATFORMS = ['youtube', 'twitter'] as const;
export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

export const COMMENT_REPORT_REASONS = ['spam', 'inappropriate', 'abuse', 'other'] as const;
export type CommentReportReason = (typeof COMMENT_REPORT_REASONS)[number];

export const CLIP_REPORT_REASONS = ['spam', 'inappropriate', 'copyright', 'other'] as const;
export type ClipReportReason = (typeof CLIP_REPORT_REASONS)[number];

/** Why the server refused one picture of an upload (the file itself, not the request). */
export const PICTURE_REFUSALS = [
  'not-base64',
  'empty',
  'too-large',
  'not-an-image',
  'unsupported-format',
  'corrupt',
  'too-many-pixels',
  'side-too-long',
] as const;
export type PictureRefusalReason = (typeof PICTURE_REFUSALS)[number];

/** Whose daily upload budget an upload would pass. */
export const UPLOAD_BUDGETS = ['device', 'address'] as const;
export type UploadBudget = (typeof UPLOAD_BUDGETS)[number];
