// The console's stylesheet is bundled by esbuild; importing it yields nothing.
declare module '*.css';
