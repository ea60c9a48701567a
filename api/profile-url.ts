import { apiHost } from './client';

/** Completes a member picture address: none, an absolute URL as it is, or a path on the API host. */
export function completeProfileUrl(
  value: string | null | undefined,
  host: string = apiHost,
): string | undefined {
  if (!value) return undefined;
  if (value.startsWith('http')) return value;
  return `${host}${value}`;
}
