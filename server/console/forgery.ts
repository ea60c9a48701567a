/**
 * Cross-site request forgery, checked on every console call before anything else. A call
 * must come from the console's own origin: a browser says so in Origin and Sec-Fetch-Site,
 * which no page can forge. It must also carry the CSRF header, which a form cannot send and
 * another site's script can send only after a CORS preflight this server never grants. After
 * sign-in the header's value must be the session's own token (checked with the session).
 */
import { CSRF_HEADER } from '@/console/limits';

export type ForgeryCheckInput = {
  method: string | undefined;
  /** The origin the console is served at: PUBLIC_ORIGIN, or the request's own. */
  expectedOrigin: string;
  origin: string | string[] | undefined;
  fetchSite: string | string[] | undefined;
  csrf: string | string[] | undefined;
};

/** Why the call is refused, or null when it may go on. */
export function forgeryProblem(input: ForgeryCheckInput): string | null {
  if (input.method !== 'POST') return 'Console calls are POST requests';
  const { origin, fetchSite, csrf } = input;
  if (Array.isArray(origin) || Array.isArray(fetchSite) || Array.isArray(csrf)) {
    return 'Repeated request headers';
  }
  if (fetchSite !== undefined && fetchSite !== 'same-origin') {
    return 'The call came from another site';
  }
  if (origin !== undefined && origin !== input.expectedOrigin) {
    return 'The call came from another origin';
  }
  if (!csrf) return `The ${CSRF_HEADER} header is missing`;
  return null;
}
