/*
 * Lists the blocked people and lets each block be undone. The card owns the query and a single
 * unblock mutation shared by the rows; a row only draws one person and reports the press back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useBlockedPeople, useUnblockPerson, type BlockedPerson } from '@/backend/safety';
import { Avatar, Card, ErrorText, Loading, Spacing, ThemedText } from '@/ui';

// The people the user has blocked, newest first, each with a way to undo it.
export function BlockedPeopleCard() {
  const blocked = useBlockedPeople();
  const unblock = useUnblockPerson();

  // A loading error takes the place of an unblocking error when both exist. The text for an empty
  // list needs loaded data, so a failed first load shows its error alone and does not claim that
  // nobody is blocked.
  return (
    <Card>
      <ThemedText type="subtitle">Pessoas bloqueadas</ThemedText>
      <ErrorText error={blocked.error ?? unblock.error} />
      {blocked.isLoading ? (
        <Loading />
      ) : blocked.data?.length ? (
        blocked.data.map((person) => (
          <BlockedRow
            key={person.blocked_id}
            person={person}
            busy={unblock.isPending && unblock.variables === person.blocked_id}
            onUnblock={() => unblock.mutate(person.blocked_id)}
          />
        ))
      ) : blocked.data ? (
        <ThemedText themeColor="textSecondary">Você não bloqueou ninguém.</ThemedText>
      ) : null}
    </Card>
  );
}

function BlockedRow({
  person,
  busy,
  onUnblock,
}: {
  person: BlockedPerson;
  /**
   * True while the shared mutation is pending with this person's id as its latest argument, so the
   * other rows keep their buttons enabled.
   */
  busy: boolean;
  onUnblock: () => void;
}) {
  // A person whose account is gone has no profile left to show; the row still lets the block go.
  const name = person.profile?.display_name ?? 'Conta excluída';
  return (
    <View style={styles.row}>
      <Avatar name={name} uri={person.profile?.avatar_url} size={32} />
      <ThemedText style={styles.fill}>{name}</ThemedText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Desbloquear ${name}`}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onUnblock}
        hitSlop={Spacing.two}
      >
        <ThemedText type="linkPrimary">Desbloquear</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  fill: { flex: 1 },
});
