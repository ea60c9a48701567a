/** Every group's queries, for the tools (seed, publish, fuzz, load) and tests that use many. */
export * from './article';
export * from './clip';
export * from './comment';
export * from './device';
export * from './picture';
export * from './shared';
export * from './social';
export * from './server-keys';
export * from './target';
