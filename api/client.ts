/**
 * The RPC client: one link to the service origin followed by "/rpc", typed by the contract.
 */
import { createORPCClient } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';

import { network } from '@/platform/network';
import { serviceOrigin } from '@/platform/origin';

import type { contract } from './contract';
import { currentDeviceSecret } from './credential';
import { methodOf, routeSharedRead } from './shared-read-calls';

export const APP_VERSION = '1.2.0';

/** A call that has not been answered by then fails, so no screen waits forever. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const rpcUrl = `${serviceOrigin}/rpc`;

/** The API host: the link address without its "/rpc", that is the service origin. */
export const apiHost = serviceOrigin;

async function fetchWithTimeout(request: Request, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error('Request timed out')),
    REQUEST_TIMEOUT_MS,
  );
  const outer = request.signal;
  const onAbort = () => controller.abort(outer.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onAbort);
  try {
    const response = await fetch(request, { ...init, signal: controller.signal });
    network.reportRequest('reached');
    return response;
  } catch (error) {
    // A call the app itself cancelled says nothing about the connection; a transport failure
    // or a time-out does.
    if (!outer?.aborted) network.reportRequest('unreachable');
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

const link = new RPCLink({
  url: rpcUrl,
  // The reads every fan shares go as GET, anonymous, so that caches can answer them.
  interceptors: [({ next, ...options }) => routeSharedRead(options, next)],
  method: (_options, _path, input) => methodOf(input),
  headers: (_options, _path, input) => {
    const secret = methodOf(input) === 'GET' ? undefined : currentDeviceSecret();
    return secret ? { 'x-device-secret': secret } : {};
  },
  // Redirects are not followed: a redirected call fails instead of reaching another host.
  fetch: (request, init) => fetchWithTimeout(request, { ...init, redirect: 'manual' }),
});

export type MarloClient = ContractRouterClient<typeof contract>;

/** The root client; every procedure lives under `marlo`. */
export const rpc: MarloClient = createORPCClient(link);

/** The procedure namespace under `marlo`: `client.device.updateSettings(...)`. */
export const client = rpc.marlo;
