import { theme, type AppTheme } from './theme';

/** The one light theme, for the app's whole life: a constant, so no provider or context. */
export function useAppTheme(): AppTheme {
  return theme;
}
