/*
 * Checks, without a server, the two guards on console requests: the test for forged requests and
 * the reading and writing of the session cookie. Each forgery case changes one or two fields of a
 * request that passes, so a refusal can be put down to that change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { forgeryProblem } from './forgery';
import { sessionCookie, sessionTokenOf, newToken, clearedCookie } from './session-cookie';

/**
 * The baseline must pass unchanged; otherwise the refusals below would prove nothing.
 */
const ok: Parameters<typeof forgeryProblem>[0] = {
  method: 'POST',
  expectedOrigin: 'https://fans.example',
  origin: 'https://fans.example',
  fetchSite: 'same-origin',
  csrf: 'token',
};

test('forgery check', () => {
  const cases: [string, Partial<typeof ok>, RegExp | null][] = [
    ['the console page itself', {}, null],
    [
      'a client that is no browser (no Origin, no Sec-Fetch-Site)',
      { origin: undefined, fetchSite: undefined },
      null,
    ],
    [
      'a form posted from another site',
      { origin: 'https://evil.example', fetchSite: 'cross-site' },
      /another site/,
    ],
    [
      'a sibling subdomain',
      { origin: 'https://x.fans.example', fetchSite: 'same-site' },
      /another site/,
    ],
    [
      'another origin without Sec-Fetch-Site',
      { origin: 'http://fans.example', fetchSite: undefined },
      /another origin/,
    ],
    [
      'an opaque origin (sandboxed frame)',
      { origin: 'null', fetchSite: undefined },
      /another origin/,
    ],
    ['no CSRF header', { csrf: undefined }, /header is missing/],
    ['an empty CSRF header', { csrf: '' }, /header is missing/],
    ['GET', { method: 'GET' }, /POST/],
    ['a repeated header', { origin: ['https://fans.example', 'https://fans.example'] }, /Repeated/],
  ];
  for (const [name, change, expected] of cases) {
    // A field set to undefined in the change still overrides the baseline, which is how a missing
    // header is expressed.
    const problem = forgeryProblem({ ...ok, ...change });
    if (expected === null) assert.equal(problem, null, name);
    else assert.match(problem ?? '', expected, name);
  }
});

test('session cookie: attributes, and only a well-formed token is read back', () => {
  const token = newToken();
  assert.equal(
    sessionCookie(token, true),
    `marlo_console=${token}; Path=/console; HttpOnly; SameSite=Strict; Secure`,
  );
  // Without the second argument set, the Secure attribute is left out and the rest of the cookie
  // still works.
  assert.doesNotMatch(sessionCookie(token, false), /Secure/);
  assert.match(clearedCookie(false), /^marlo_console=; .*Max-Age=0$/);
  assert.equal(sessionTokenOf(`a=b; marlo_console=${token}; c=d`), token);
  // The last header holds a good token under a longer name, so the cookie name must match as a
  // whole, not just its ending.
  for (const header of [
    undefined,
    '',
    'marlo_console=',
    'marlo_console=short',
    `x_marlo_console=${token}`,
  ]) {
    assert.equal(sessionTokenOf(header), undefined, String(header));
  }
});
