/**
 * The addresses of the service that the installed app opens instead of the browser (universal
 * links on iOS, app links on Android): the service's own host, for the paths the app has
 * screens for. The server's association files name the same paths (server/http/app-links.ts),
 * so the two cannot drift apart. Pure data: app.config.ts reads it.
 */

/** The paths the app opens: an article, a clip, and a shared article's page. */
export const APP_LINK_PATHS = ['/article/*', '/clip/*', '/marlo/a/*'] as const;

export type AppLinkConfig = {
  ios: { associatedDomains: string[] };
  android: {
    intentFilters: {
      action: 'VIEW';
      autoVerify: true;
      data: { scheme: 'https'; host: string; pathPrefix: string }[];
      category: ('BROWSABLE' | 'DEFAULT')[];
    }[];
  };
};

/**
 * The app config's part for the service at `serviceOrigin`; none for an address that is not
 * https (the demo on a laptop): phones verify the association over https only.
 */
export function appLinkConfig(serviceOrigin: string): AppLinkConfig | undefined {
  const match = /^https:\/\/([^/:]+)(:\d+)?$/.exec(serviceOrigin);
  if (!match) return undefined;
  const host = match[1];
  return {
    ios: { associatedDomains: [`applinks:${host}`] },
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: APP_LINK_PATHS.map((path) => ({
            scheme: 'https',
            host,
            pathPrefix: path.replace(/\*$/, ''),
          })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}
