import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { hiIN } from '@mui/material/locale';
import { useNotifier } from '../core/providers/use-notifier';
import { ConnectivityWrapper } from '../shared/widgets/connectivity-wrapper';
import { AppDataInitializer, type RealtimeStarter } from './app-data-initializer';
import { AppStateProvider, type AppState } from './kernel/app-state';
import { removeBootSplash } from './kernel/boot-splash';
import { APP_TITLE } from './kernel/constants';
import { MessageBarHost } from './kernel/message-bar-host';
import { RouterProvider, RouterView, type AppRouter, type HistoryAdapter } from './kernel/router';
import { AppRoutes, createAppRouter } from './routes';
import { AppTheme } from './kernel/theme';

export interface KelmoraPelnarisAppProps {
  /** The state objects, wired by the root over its data layer. */
  appState: AppState;
  /** The router; by default the process's one, built on first use over the route table. */
  router?: AppRouter;
  /** For tests: a router over the route table with this history (null: none) instead of the process's. */
  history?: HistoryAdapter | null;
  /** The realtime feeds of the same data layer, started once the page stack is up. */
  realtime: RealtimeStarter;
  /** Animate page changes (on by default). */
  animate?: boolean;
}

// The UI kit's own control texts: it has Hindi; Kannada falls back to its English.
// The notice of a sale found stored after it was told failed draws nothing and speaks only after a read: it
// loads after the first page, which would otherwise carry the texts of every language.
const SettledSaleNotice = lazy(() =>
  import('../features/selling/settled-sale-notice').then((module) => ({ default: module.SettledSaleNotice })),
);

const KIT_LOCALES = { hi: hiIN } as const;

/**
 * The root view: the state objects above every screen, the theme and language, the message bar host,
 * and the page stack inside the connectivity wrapper and the data initialiser, with the notice of sales
 * told failed and found stored.
 */
export function KelmoraPelnarisApp({ appState, router, history, realtime, animate = true }: KelmoraPelnarisAppProps) {
  const localeState = useNotifier(appState.locale);
  const [appRouter] = useState(
    () =>
      router ??
      (history !== undefined
        ? createAppRouter({ getAuth: () => appState.auth, history })
        : AppRoutes.getRouter({ getAuth: () => appState.auth })),
  );
  const code = localeState.currentLanguage.code;
  // Every theme mode has the one light look (the dark theme is the light one), in the language's kit texts.
  const theme = AppTheme.themeFor(code, KIT_LOCALES[code as keyof typeof KIT_LOCALES]);

  // The first commit is on screen in the frame index.html's static splash goes.
  useLayoutEffect(removeBootSplash, []);

  useEffect(() => {
    document.documentElement.lang = code;
    document.title = APP_TITLE;
  }, [code]);

  return (
    <AppStateProvider state={appState}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <RouterProvider router={appRouter}>
          <MessageBarHost>
            <ConnectivityWrapper>
              <AppDataInitializer realtime={realtime}>
                <RouterView animate={animate} />
                <Suspense fallback={null}>
                  <SettledSaleNotice />
                </Suspense>
              </AppDataInitializer>
            </ConnectivityWrapper>
          </MessageBarHost>
        </RouterProvider>
      </MuiThemeProvider>
    </AppStateProvider>
  );
}
