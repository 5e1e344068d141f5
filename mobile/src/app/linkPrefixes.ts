import Constants from 'expo-constants';

/**
 * The addresses a phone hands to the app: its own scheme, and the site's `https` links once the
 * build names the site's host (`RUZALA_LINK_HOST`, see app.config.ts).
 */
export function linkPrefixes(): string[] {
  const config = Constants.expoConfig;
  const scheme = typeof config?.scheme === 'string' ? config.scheme : 'ruzala';
  const extra = config?.extra as { linkHost?: unknown } | undefined;
  const host = typeof extra?.linkHost === 'string' && extra.linkHost !== '' ? extra.linkHost : null;
  return [`${scheme}://`, ...(host ? [`https://${host}`] : [])];
}
