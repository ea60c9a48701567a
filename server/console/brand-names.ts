/**
 * The names operators see for the artist targets: the brand's display name (shell/brands.ts
 * is the one record of the brands), or the server's own name for a target no brand builds.
 */
import { brands } from '@/shell/brands';

const byTargetName = new Map<string, string>(
  Object.values(brands).map((b) => [b.targetName, b.displayName]),
);

export function displayNameOf(targetName: string): string {
  return byTargetName.get(targetName) ?? targetName;
}
