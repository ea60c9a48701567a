/**
 * The console on an origin of its own (CONSOLE_ORIGIN, such as https://console.example.org):
 * then its page, its calls and its cookie live on that host only, and nothing else is served
 * there, so a script that got onto the fan app's origin (the web app, fans' uploads) can neither
 * read the console's pages nor ride the operator's cookie. On the fan app's host "/console"
 * answers 404. Without the setting the console shares the fan app's origin.
 */
import type http from 'node:http';

import { CONSOLE_PATH } from './session-cookie';

type ConsoleHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
  origin: string,
) => Promise<boolean>;

function notFound(res: http.ServerResponse) {
  res.writeHead(404, {
    'content-type': 'text/plain; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : 'Not found');
}

/** The handler that answers on `consoleOrigin` only; `handle` itself when it is empty. */
export function onOwnOrigin(handle: ConsoleHandler, consoleOrigin: string): ConsoleHandler {
  if (consoleOrigin === '') return handle;
  const host = new URL(consoleOrigin).host.toLowerCase();
  return async (req, res, pathname) => {
    const forConsole = pathname === CONSOLE_PATH || pathname.startsWith(`${CONSOLE_PATH}/`);
    if ((req.headers.host ?? '').toLowerCase() !== host) {
      if (!forConsole) return false;
      notFound(res);
      return true;
    }
    if (forConsole) return handle(req, res, pathname, consoleOrigin);
    notFound(res);
    return true;
  };
}
