import { Text, type TextProps } from 'react-native';

import { TextStyles, type TextType, type ThemeColorName } from './theme';
import { useTheme } from './use-theme';

export type ThemedTextProps = TextProps & { type?: TextType; themeColor?: ThemeColorName };

// Palette colour, then the type's style, then the caller's style: each later layer wins.
export function ThemedText({ type = 'default', themeColor = 'text', style, ...rest }: ThemedTextProps) {
  const theme = useTheme();
  return <Text style={[{ color: theme[themeColor] }, TextStyles[type], style]} {...rest} />;
}
