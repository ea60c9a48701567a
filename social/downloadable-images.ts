import type { SocialPost } from '@/api/contract';

/** The images a post offers for download, or none when it has no non-empty list of them. */
export function downloadableImages(post: SocialPost): string[] | undefined {
  const urls = post.data?.mediaUrls;
  if (!Array.isArray(urls)) return undefined;
  const images = urls.filter((url): url is string => typeof url === 'string' && url !== '');
  return images.length > 0 ? images : undefined;
}
