/*
 * Tells the user that the address opened matches no screen and offers a way home. The link
 * replaces the current history entry instead of adding one, so going back from the start page does
 * not land here again.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Spacing, ThemedText, ThemedView } from '@/ui';

export default function NotFoundScreen() {
  return (
    <ThemedView style={styles.container}>
      <Stack.Screen options={{ title: 'Página não encontrada' }} />
      <ThemedText type="subtitle">Página não encontrada</ThemedText>
      <ThemedText themeColor="textSecondary">O endereço que você abriu não existe no Quillora.</ThemedText>
      <Link href="/" replace>
        <ThemedText type="linkPrimary">Voltar para o início</ThemedText>
      </Link>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.four,
    gap: Spacing.two,
  },
});
