import type { ConfigContext, ExpoConfig } from 'expo/config';

// The site whose `https` links open the app (`RUZALA_LINK_HOST=ruzala.example`), read when the
// app is built. Without it the app opens only its own scheme's links, as in development.
const linkHost = (process.env.RUZALA_LINK_HOST ?? '')
  .trim()
  .replace(/^https?:\/\//, '')
  .replace(/\/+$/, '');

// The app's addresses, as the web build shows them (see src/app/linking.ts).
const appPaths = [
  '/shops',
  '/cart',
  '/checkout',
  '/orders',
  '/search',
  '/account',
  '/driver',
  '/login',
  '/about',
  '/contact',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  if (!linkHost) return base;
  return {
    ...base,
    ios: { ...base.ios, associatedDomains: [`applinks:${linkHost}`] },
    android: {
      ...base.android,
      intentFilters: [
        {
          action: 'VIEW',
          // Android checks the site's assetlinks.json before the app may take its links.
          autoVerify: true,
          data: appPaths.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    extra: { ...base.extra, linkHost },
  };
};
