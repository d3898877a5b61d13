/*
 * Shows the chosen photo, or a hint in an empty frame of the same shape, above two buttons for
 * picking one. It keeps no state: the parent owns the photo and passes it in, and each press only
 * calls back to the parent, which has to hand down a new photo for the picture to change. Whether
 * a photo is present also decides the first button's wording and emphasis.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Photo } from '@/backend/records';
import { Button, Spacing, ThemedText, useTheme } from '@/ui';

/**
 * A null photo means none has been picked yet. Pressing an existing photo calls onCamera, just
 * like the first button, so the gallery is reached only through onLibrary.
 */
export type CheckInPhotoProps = {
  photo: Photo | null;
  onCamera: () => void;
  onLibrary: () => void;
};

// The photo of the moment in a 4:3 frame, or an empty dashed frame, and the two ways to pick one.
export function CheckInPhoto({ photo, onCamera, onLibrary }: CheckInPhotoProps) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <ThemedText type="smallBold">Foto do momento da leitura</ThemedText>
      {photo ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Trocar foto" onPress={onCamera}>
          <Image
            testID="check-in-photo"
            source={{ uri: photo.uri }}
            style={styles.frame}
            contentFit="cover"
          />
        </Pressable>
      ) : (
        <View
          style={[
            styles.frame,
            styles.empty,
            { borderColor: theme.border, backgroundColor: theme.backgroundElement },
          ]}
        >
          <ThemedText themeColor="textSecondary" style={styles.hint}>
            📷 Fotografe sua Bíblia, seu caderno ou o lugar onde você está meditando.
          </ThemedText>
        </View>
      )}
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            title={photo ? 'Tirar outra' : 'Tirar foto'}
            variant={photo ? 'secondary' : 'primary'}
            onPress={onCamera}
          />
        </View>
        <View style={styles.half}>
          <Button title="Da galeria" variant="secondary" onPress={onLibrary} />
        </View>
      </View>
    </View>
  );
}

/**
 * Photo and placeholder share the frame style, so picking a photo does not shift the buttons
 * below. Equal flex gives both buttons the same width whatever their titles.
 */
const styles = StyleSheet.create({
  section: { gap: Spacing.two },
  frame: { width: '100%', aspectRatio: 4 / 3, borderRadius: Spacing.three, overflow: 'hidden' },
  empty: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.four,
  },
  hint: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: Spacing.two },
  half: { flex: 1 },
});
