/**
 * The server cases' baseline: one echo procedure served by the same oRPC handler stack as the
 * reference server (RPCHandler with the body limit, on node:http, under "/rpc"), so the
 * difference to a real procedure is the procedure's own work.
 */
import http from 'node:http';

import { os } from '@orpc/server';
import { BodyLimitPlugin, RPCHandler } from '@orpc/server/node';
import { z } from 'zod';

const MAX_BODY_BYTES = 1024 * 1024;

/** Times on the wire are ISO texts; the reference server answers with Date values. */
const revive = (value) => {
  if (Array.isArray(value)) return value.map(revive);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      /At$/.test(k) && typeof v === 'string' ? new Date(v) : revive(v),
    ]),
  );
};

let kept = null;

const router = {
  marlo: {
    echo: os
      .input(z.object({ text: z.string().max(200), n: z.number().int().optional() }))
      .handler(({ input }) => input),
    // A page the reference server answered, kept and answered back with nothing to work out:
    // what the handler stack alone costs for an answer of that size.
    keep: os.input(z.object({ page: z.unknown() })).handler(({ input }) => {
      kept = revive(input.page);
      return {};
    }),
    kept: os.handler(() => kept),
  },
};

const rpc = new RPCHandler(router, {
  plugins: [new BodyLimitPlugin({ maxBodySize: MAX_BODY_BYTES })],
});

const server = http.createServer((req, res) => {
  rpc
    .handle(req, res, { prefix: '/rpc', context: {} })
    .then(({ matched }) => {
      if (!matched) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"message":"No such procedure"}');
      }
    })
    .catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
});
server.keepAliveTimeout = 5_000;

server.listen(Number(process.env.PORT ?? 0), process.env.HOST || '127.0.0.1', () => {
  console.log(`[echo] Listening on port ${server.address().port}`);
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
