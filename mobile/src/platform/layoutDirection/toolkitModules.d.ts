// The web toolkit's direction context, which its public modules read but do not export.
declare module 'react-native-web/dist/modules/useLocale' {
  import type { ReactNode } from 'react';

  export function LocaleProvider(props: {
    direction?: 'ltr' | 'rtl';
    locale?: string;
    children?: ReactNode;
  }): ReactNode;
}

declare module 'react-native-web/dist/exports/useLocaleContext' {
  export default function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale?: string };
}
