/*
 * Starts the console in the browser: it loads the fonts and styles, sets the page title and mounts
 * the app inside its providers. The nesting carries the dependencies, since a component can only
 * use the context of a provider above it. The session and the screens therefore sit inside the
 * router, the query client and Ant Design's App, which App.useApp needs.
 */
import '@fontsource/tajawal/arabic-400.css';
import '@fontsource/tajawal/arabic-700.css';
import '@fontsource/tajawal/latin-400.css';
import '@fontsource/tajawal/latin-700.css';
import 'dayjs/locale/ar';
import './page.css';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider } from 'antd';
import ar_EG from 'antd/locale/ar_EG';
import dayjs from 'dayjs';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';

import { App } from './App';
import { translate } from './catalogue/translate';
import { SessionProvider } from './session/SessionContext';
import { ErrorBoundary } from './widgets/ErrorBoundary';

// Relies on the 'dayjs/locale/ar' import above, which registers the locale; without it dayjs would
// stay on English.
dayjs.locale('ar');

// Darker than Ant Design's defaults where they fall short of 4.5:1 on white.
const theme = {
  fontFamily: 'Tajawal, system-ui, sans-serif',
  colorPrimary: '#9c2a5c',
  colorLink: '#9c2a5c',
  colorError: '#c41d1f',
  // Also the unchecked switch's track, under its white text.
  colorTextQuaternary: 'rgba(0, 0, 0, 0.55)',
  colorTextDescription: 'rgba(0, 0, 0, 0.65)',
  colorTextTertiary: 'rgba(0, 0, 0, 0.65)',
};
document.title = translate('title');

/**
 * Created once, outside the render, so its cache outlives re-renders. A failing query is sent at
 * most twice before it counts as failed.
 */
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: true } },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider direction="rtl" locale={ar_EG} theme={{ token: theme }}>
      <AntApp>
        <ErrorBoundary>
          <QueryClientProvider client={queryClient}>
            <BrowserRouter basename="/admin">
              <SessionProvider>
                <App />
              </SessionProvider>
            </BrowserRouter>
          </QueryClientProvider>
        </ErrorBoundary>
      </AntApp>
    </ConfigProvider>
  </StrictMode>,
);
