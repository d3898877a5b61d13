/*
 * Draws a person as a round picture, or as initials on the theme's primary colour when there is no
 * picture address.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from './themed-text';
import { useTheme } from './use-theme';

// The first letters of the first two words, upper-cased: "Maria da Silva" → "MD".
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

export type AvatarProps = { name: string; uri?: string | null; size?: number };

export function Avatar({ name, uri, size = 40 }: AvatarProps) {
  const theme = useTheme();
  // Shared by both forms, so swapping the picture for initials does not shift the layout; half the
  // size as radius makes the square a circle.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // Null, undefined and an empty string all fall through to the initials.
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={circle}
        contentFit="cover"
        transition={150}
        accessibilityLabel={`Foto de ${name}`}
      />
    );
  }
  return (
    <View style={[styles.initials, circle, { backgroundColor: theme.primary }]}>
      <ThemedText type="smallBold" style={{ color: theme.onPrimary, fontSize: size * 0.38 }}>
        {initials(name)}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  initials: { alignItems: 'center', justifyContent: 'center' },
});
