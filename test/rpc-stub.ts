/**
 * Test support: answers the app's RPC calls from a table of handlers through a stubbed fetch,
 * so tests run the real client, link and headers. A handler that throws fails the call.
 */
export type RpcCall = { path: string; input: unknown; headers: Headers; method: string };
export type RpcHandlers = Record<string, (input: any) => unknown>;

export function stubRpc(handlers: RpcHandlers) {
  const realFetch = global.fetch;
  const calls: RpcCall[] = [];
  global.fetch = (async (request: Request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^.*\/rpc\/marlo\//, '');
    // A shared read goes as GET, its input in the address; every other call as POST.
    const text = request.method === 'GET' ? url.searchParams.get('data') : await request.text();
    const input = text ? (JSON.parse(text) as { json?: unknown }).json : undefined;
    calls.push({ path, input, headers: request.headers, method: request.method });
    const handler = handlers[path];
    if (!handler) throw new Error(`No stub for ${path}`);
    const result = await handler(input);
    return new Response(JSON.stringify({ json: result ?? {} }), {
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return {
    calls,
    inputsOf: (path: string) => calls.filter((c) => c.path === path).map((c) => c.input),
    restore: () => {
      global.fetch = realFetch;
    },
  };
}
