// The app-shell pieces the account screens build on, gathered in one place.
export { useRouter, useRouteArgs } from '../../app/router/router-context.tsx';
export { useAppState, useAuth, useTheme, useLocale, useCrew } from '../../app/app-state.tsx';
export { useMessageBar } from '../../app/message-bar-host.tsx';
export { useLocalizations } from '../../app/use-localizations.ts';
