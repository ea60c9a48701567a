/**
 * gzip for JSON answers above 1 kB when the caller accepts it, for deployments with no proxy
 * that compresses (a phone on a slow network gets the 25 kB first page as about 5 kB).
 */
import type http from 'node:http';
import zlib from 'node:zlib';

/** Below this a compressed answer saves less than its own overhead. */
export const MIN_COMPRESSED_BYTES = 1024;

export const acceptsGzip = (req: http.IncomingMessage) =>
  /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/** Quick rather than small: the answer is compressed on every call. */
export const gzipJson = (body: Buffer) => zlib.gzipSync(body, { level: 4 });

/**
 * Makes this response compress a JSON body that the RPC handler hands over whole (its answers
 * are one string): the status line is held back until the body is known. Streamed bodies go
 * out as they are.
 */
export function compressJsonAnswer(req: http.IncomingMessage, res: http.ServerResponse): void {
  if (!acceptsGzip(req)) return;
  res.setHeader('vary', 'accept-encoding');
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => http.ServerResponse;
  const end = res.end.bind(res) as (...args: unknown[]) => http.ServerResponse;
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  let held: unknown[] | undefined;
  const release = () => {
    if (held) writeHead(...held);
    held = undefined;
  };
  res.writeHead = ((...args: unknown[]) => {
    held = args;
    return res;
  }) as typeof res.writeHead;
  res.write = ((...args: unknown[]) => {
    release();
    return write(...args);
  }) as typeof res.write;
  res.end = ((...args: unknown[]) => {
    const [body] = args;
    if (held && (typeof body === 'string' || Buffer.isBuffer(body))) {
      const bytes = typeof body === 'string' ? Buffer.from(body) : body;
      const [status, headers] = held as [number, http.OutgoingHttpHeaders | undefined];
      const type = String(headers?.['content-type'] ?? res.getHeader('content-type') ?? '');
      if (bytes.length > MIN_COMPRESSED_BYTES && type.includes('json')) {
        const zipped = gzipJson(bytes);
        held = undefined;
        const rest = { ...headers };
        delete rest['content-length'];
        writeHead(status, {
          ...rest,
          'content-encoding': 'gzip',
          'content-length': zipped.length,
        });
        return end(zipped);
      }
    }
    release();
    return end(...args);
  }) as typeof res.end;
}
