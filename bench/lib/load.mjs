/** One measured load: autocannon against one procedure, after a short unmeasured warm-up. */
import autocannon from 'autocannon';

import { rpcBody, rpcPath } from './rpc.mjs';

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * Loads `procedure` on `origin` (or on every one of `origins`, the connections dealt out to
 * them in turn, as a round-robin balancer would) for `seconds` with `connections` connections. `input` is the
 * request's input, or a function of the request's ordinal returning `{ input, secret }`.
 * `path` and `headers` call another RPC handler than the fan app's (the console's, with its
 * session cookie).
 */
export async function loadProcedure({
  origin,
  origins,
  procedure,
  input,
  secret,
  seconds,
  warmup,
  connections,
  path,
  headers,
}) {
  let n = 0;
  const request = {
    method: 'POST',
    path: path ?? rpcPath(procedure),
    headers: {
      'content-type': 'application/json',
      ...(secret ? { 'x-device-secret': secret } : {}),
      ...headers,
    },
    body: typeof input === 'function' ? undefined : rpcBody(input),
    ...(typeof input === 'function' && {
      setupRequest: (req) => {
        const next = input(n++);
        return {
          ...req,
          headers: { ...req.headers, 'x-device-secret': next.secret },
          body: rpcBody(next.input),
        };
      },
    }),
  };
  // One histogram over all processes: autocannon keeps it across the URLs it is given.
  const url = origins && origins.length > 1 ? origins : (origins?.[0] ?? origin);
  const options = { url, connections, requests: [request], timeout: 10 };
  if (warmup > 0) await run({ ...options, duration: warmup });
  const result = await run({ ...options, duration: seconds });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (result.requests.total === 0 || failed > 0) {
    throw new Error(
      `[bench] ${procedure}: ${failed} of ${result.requests.total} requests failed (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
    );
  }
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    seconds,
    connections,
  };
}
