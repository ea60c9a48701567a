/*
 * Checks which service origins produce a link association, and the exact iOS and Android entries
 * that an https origin produces.
 */
import { appLinkConfig } from './app-links';

describe('appLinkConfig', () => {
  it.each(['', 'http://localhost:8787', 'http://fans.example', 'ftp://fans.example'])(
    '%p: no association (phones verify over https only)',
    (origin) => {
      expect(appLinkConfig(origin)).toBeUndefined();
    },
  );

  it("names the service's host for the article, clip and share paths", () => {
    // The port is there to show that it is dropped: both platforms get the bare host.
    const config = appLinkConfig('https://fans.example:8443');
    expect(config?.ios.associatedDomains).toEqual(['applinks:fans.example']);
    expect(config?.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: ['/article/', '/clip/', '/marlo/a/'].map((pathPrefix) => ({
          scheme: 'https',
          host: 'fans.example',
          pathPrefix,
        })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });
});
