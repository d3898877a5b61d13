/*
 * Lets the user replace or remove the profile picture by tapping it. The tap builds a menu; its
 * two photo entries go through choose, which waits for the picker, and these and the remove entry
 * all end in save, where the mutation starts. While that mutation is pending the circle is
 * disabled under a spinner, so a tap cannot open the menu again.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useUpdateAvatar } from '@/backend/profiles';
import type { Photo, Profile } from '@/backend/records';
import { Avatar, ThemedText, errorMessage, initials, showAlert, useTheme, type AlertButton } from '@/ui';
import { choosePhoto } from '@/ui/choose-photo';
import type { PhotoSource } from '@/ui/photo-picker';

const SIZE = 88;
const BADGE = 28;
const QUALITY = 0.5;

/**
 * Keyed by PhotoSource, so a source added to that type does not compile until it has a message
 * here.
 */
const PERMISSION_MESSAGES: Record<PhotoSource, string> = {
  camera: 'Libere o acesso à câmera nos ajustes do celular para tirar sua foto.',
  library: 'Libere o acesso às fotos nos ajustes do celular para escolher uma imagem.',
};

// The profile picture, or the initials; a tap offers a new picture from the camera or the library, or
// removing the current one.
export function AvatarPicker({ profile }: { profile: Profile }) {
  const theme = useTheme();
  const update = useUpdateAvatar();
  // The picker is open for a while: the old picture to delete is the one stored when it closes.
  const latest = useRef(profile);
  // Runs after a render with a new profile. A choose call still waiting from an earlier render
  // reads the same ref, and so sees the newer address.
  useEffect(() => {
    latest.current = profile;
  }, [profile]);

  // A null photo means removal. The previous address is read when save is called, not when the
  // menu was built.
  const save = (photo: Photo | null) =>
    update.mutate(
      { photo, previousUrl: latest.current.avatar_url },
      { onError: (error) => showAlert('Não foi possível salvar a foto', errorMessage(error)) },
    );

  const choose = async (source: PhotoSource) => {
    const picked = await choosePhoto(source, { quality: QUALITY, square: true }, PERMISSION_MESSAGES[source]);
    // Without a photo from the picker nothing is sent, and the current picture stays.
    if (picked) save(picked);
  };

  const openMenu = () => {
    const buttons: AlertButton[] = [
      { text: 'Tirar foto', onPress: () => void choose('camera') },
      { text: 'Escolher da galeria', onPress: () => void choose('library') },
    ];
    // Removal is offered only when a picture is stored, so the menu has four entries with one and
    // three without.
    if (profile.avatar_url) {
      buttons.push({ text: 'Remover foto', style: 'destructive', onPress: () => save(null) });
    }
    // Added after the optional entry so that cancelling stays last in either case.
    buttons.push({ text: 'Cancelar', style: 'cancel' });
    showAlert('Foto de perfil', undefined, buttons);
  };

  return (
    <Pressable
      role="button"
      // Says what the circle shows: the picture, or the initials that stand in for it.
      aria-label={
        profile.avatar_url
          ? 'Alterar foto de perfil, mostrando a foto atual'
          : `Alterar foto de perfil, mostrando as iniciais ${initials(profile.display_name)}`
      }
      aria-disabled={update.isPending}
      aria-busy={update.isPending}
      disabled={update.isPending}
      onPress={openMenu}
      style={styles.circle}
    >
      <Avatar name={profile.display_name} uri={profile.avatar_url} size={SIZE} />
      {update.isPending ? (
        <View style={styles.busy}>
          <ActivityIndicator color="#ffffff" />
        </View>
      ) : (
        <View style={[styles.badge, { backgroundColor: theme.primary, borderColor: theme.background }]}>
          <ThemedText style={styles.camera}>📷</ThemedText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { fontSize: 13, lineHeight: 18 },
});
