/*
 * A View painted in the palette colour that `type` names; a `backgroundColor` in the caller's
 * style overrides it.
 */
import { View, type ViewProps } from 'react-native';

import type { ThemeColorName } from './theme';
import { useTheme } from './use-theme';

export type ThemedViewProps = ViewProps & { type?: ThemeColorName };

export function ThemedView({ type = 'background', style, ...rest }: ThemedViewProps) {
  const theme = useTheme();
  return <View style={[{ backgroundColor: theme[type] }, style]} {...rest} />;
}
