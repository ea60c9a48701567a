/** Plain calls to "/rpc" in the RPC wire shape, for setting up what a case measures. */
import { TARGET } from './fixture.mjs';

export const DEFAULT_LOCALES = ['en-US', 'en'];

/** "article.react" → "/rpc/marlo/article/react". */
export const rpcPath = (procedure) => `/rpc/marlo/${procedure.replaceAll('.', '/')}`;

export const rpcBody = (input) => JSON.stringify({ json: input });

export async function call(origin, procedure, input, secret) {
  const response = await fetch(origin + rpcPath(procedure), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(secret ? { 'x-device-secret': secret } : {}),
    },
    body: rpcBody(input),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`[bench] ${procedure} answered ${response.status}: ${text}`);
  return JSON.parse(text).json;
}

/** Registers a device following `memberIds`; returns its id and credential. */
export async function registerDevice(origin, token, memberIds = []) {
  const { deviceId, deviceSecret } = await call(origin, 'device.updateSettings', {
    expoPushToken: token,
    targetName: TARGET.name,
    locales: ['en-US'],
    appVersion: '1.2.0',
    ...(memberIds.length > 0 && { memberIds }),
  });
  if (!deviceId || !deviceSecret) throw new Error('[bench] Registration gave no credential');
  return { id: deviceId, secret: deviceSecret, token };
}

/**
 * Statements the server runs per call of `procedure`, from its "x-statements-run" header
 * (servers of a bench run count them): after one unmeasured call (which may read what later
 * ones find in memory), `calls` calls one after the other, the difference of the process's
 * total before the first and before one more, divided by `calls`. `input` is an input, or a
 * function of the call's ordinal returning `{ input, secret }`.
 */
export async function statementsPerCall(origin, procedure, input, secret, calls = 20) {
  const totals = [];
  for (let i = 0; i <= calls + 1; i++) {
    const next = typeof input === 'function' ? input(i) : { input, secret };
    const response = await fetch(origin + rpcPath(procedure), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(next.secret ? { 'x-device-secret': next.secret } : {}),
      },
      body: rpcBody(next.input),
      signal: AbortSignal.timeout(15_000),
    });
    await response.arrayBuffer();
    const run = Number(response.headers.get('x-statements-run'));
    if (!Number.isFinite(run)) throw new Error('[bench] The server does not count statements');
    totals.push(run);
  }
  return (totals[calls + 1] - totals[1]) / calls;
}
