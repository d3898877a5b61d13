import { useColorScheme } from 'react-native';

import { Colors, type ThemePalette } from './theme';

// Dark only when the system says so; light otherwise, also when it states no preference.
export function useColorSchemeName(): 'light' | 'dark' {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function useTheme(): ThemePalette {
  return Colors[useColorSchemeName()];
}
