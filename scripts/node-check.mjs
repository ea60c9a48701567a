/**
 * Imported first by the npm scripts that run the tools: they need Node 22.13 or later (Expo's
 * CLI and Metro), and the native addons must have been installed by that same Node.
 */
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  process.stderr.write(
    `This project needs Node 22.13 or later (this is ${process.version}).\n` +
      'Run `. scripts/use-node.sh` (it installs a pinned Node 22 from the npm registry when the ' +
      "machine's is older), then `npm ci`, then the command again.\n",
  );
  process.exit(1);
}
