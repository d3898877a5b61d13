// Design tokens: the two palettes, font families, the spacing scale, layout constants and text styles.
import type { TextStyle } from 'react-native';

export type ThemePalette = {
  text: string;
  background: string;
  backgroundElement: string;
  backgroundSelected: string;
  textSecondary: string;
  primary: string;
  onPrimary: string;
  border: string;
  danger: string;
};

export type ThemeColorName = keyof ThemePalette;

export const Colors: { light: ThemePalette; dark: ThemePalette } = {
  light: {
    text: '#000000',
    background: '#ffffff',
    backgroundElement: '#F0F0F3',
    backgroundSelected: '#E0E1E6',
    textSecondary: '#60646C',
    primary: '#B4610E',
    onPrimary: '#ffffff',
    border: '#E0E1E6',
    danger: '#C62828',
  },
  dark: {
    text: '#ffffff',
    background: '#000000',
    backgroundElement: '#212225',
    backgroundSelected: '#2E3135',
    textSecondary: '#B0B4BA',
    primary: '#F0A04B',
    onPrimary: '#1A1100',
    border: '#2E3135',
    danger: '#FF6B6B',
  },
};

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;

export const Spacing = {
  half: 2,
  one: 4,
  two: 8,
  three: 16,
  four: 24,
  five: 32,
  six: 64,
} as const;

// Room a tab screen keeps free below its last item so it can scroll clear of the tab bar.
export const BottomTabInset = 80;
// The widest a content column grows; wider windows centre it.
export const MaxContentWidth = 800;

export type TextType =
  'default' | 'title' | 'subtitle' | 'small' | 'smallBold' | 'link' | 'linkPrimary' | 'code';

export const TextStyles: Record<TextType, TextStyle> = {
  default: { fontSize: 16, lineHeight: 24, fontWeight: '500' },
  title: { fontSize: 34, lineHeight: 40, fontWeight: '700' },
  subtitle: { fontSize: 22, lineHeight: 28, fontWeight: '600' },
  small: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  smallBold: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  link: { fontSize: 14, lineHeight: 30 },
  linkPrimary: { fontSize: 14, lineHeight: 30, color: '#3c87f7' },
  code: { fontSize: 12, fontWeight: '700', fontFamily: Fonts.mono },
};
