import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { useBlockPerson } from '@/backend/safety';
import { showAlert, Spacing, ThemedText, useTheme, type AlertButton } from '@/ui';

import { blockMessage, type ReportTarget } from './report-reasons';

export type ContentActionsProps = {
  // The author of the check-in or comment.
  author: { id: string; name: string };
  // What "Denunciar" reports: one of the two ids.
  target: { checkIn?: string; comment?: string };
  own: boolean;
  // Offered as "Apagar" on the user's own content.
  onDelete?: () => void;
  // After a block has been stored (the blocked person's content is about to disappear).
  onBlocked?: () => void;
};

// The visible "⋯" control of a card or a comment: every action on them is reachable by a tap, on
// phones and on the web alike (the web has no long press). Someone else's content offers
// "Denunciar" and "Bloquear {nome}"; the user's own offers "Apagar" when it can be deleted.
export function ContentActions({ author, target, own, onDelete, onBlocked }: ContentActionsProps) {
  const theme = useTheme();
  const block = useBlockPerson();
  const blockLabel = `Bloquear ${author.name}`;

  if (own && !onDelete) return null;

  function report() {
    const params: ReportTarget = { userId: author.id, name: author.name, ...target };
    router.push({ pathname: '/report', params });
  }

  function confirmBlock() {
    showAlert(`${blockLabel}?`, blockMessage(author.name), [
      { text: 'Cancelar', style: 'cancel' },
      // A failed block changes nothing on screen; the actions stay offered.
      {
        text: 'Bloquear',
        style: 'destructive',
        onPress: () => block.mutate(author.id, { onSuccess: onBlocked }),
      },
    ]);
  }

  function open() {
    const choices: AlertButton[] = own
      ? [{ text: 'Apagar', style: 'destructive', onPress: onDelete }]
      : [
          { text: 'Denunciar', onPress: report },
          { text: blockLabel, style: 'destructive', onPress: confirmBlock },
        ];
    showAlert(own ? 'Seu comentário' : author.name, undefined, [
      ...choices,
      { text: 'Cancelar', style: 'cancel' },
    ]);
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={own ? 'Opções do seu comentário' : `Opções: denunciar ou bloquear ${author.name}`}
      hitSlop={Spacing.two}
      disabled={block.isPending}
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.backgroundSelected }]}
    >
      <ThemedText type="smallBold" themeColor="textSecondary">
        ⋯
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: Spacing.two, borderRadius: Spacing.three, alignSelf: 'flex-start' },
});
