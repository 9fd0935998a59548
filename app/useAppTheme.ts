import { useTheme } from 'react-native-paper/lib/module/core/theming';

import type { AppTheme } from './theme';

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
