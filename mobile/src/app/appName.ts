/**
 * Holds the app's fixed names; `registerApp.ts` registers the root under `name`.
 */
export const AppName = {
  name: 'Ruzala',
  displayName: 'Ruzala',
} as const;
