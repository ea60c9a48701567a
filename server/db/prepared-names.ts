/**
 * The PostgreSQL texts of the hot statements (see `statements.ts`), each with the name it is
 * prepared under on every connection: PostgreSQL then parses and plans it once per connection
 * instead of on every run. Only texts registered here are named, so the prepared statements a
 * connection keeps stay as few as the server's hot statements; any other text runs unnamed.
 */
const names = new Map<string, string>();

export function registerPrepared(text: string): void {
  if (!names.has(text)) names.set(text, `marlo_${names.size + 1}`);
}

export function preparedName(text: string): string | undefined {
  return names.get(text);
}
