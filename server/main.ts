/** `npm run server`: the reference server on PORT (8787 by default). */
import { readServerSettings } from './settings';
import { startServer } from './start';

async function main() {
  const settings = readServerSettings();
  const server = await startServer(settings);
  console.log(`[server] Listening on port ${server.port}`);
  console.log(`Open http://localhost:${server.port}`);
  let stopping = false;
  const stop = () => {
    // A second signal, such as Ctrl+C pressed twice, finds the flag set, so `close` is called
    // once. The exit code then reports how that call ended.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A throw while reading the settings and a rejected start both end here.
main().catch((error: unknown) => {
  console.error(
    `[server] Could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
