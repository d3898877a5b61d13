import { Image } from 'expo-image';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { FeedItem } from '@/backend/records';
import { useReactionUnderWay, useToggleReaction } from '@/backend/reactions';
import { useUserId } from '@/backend/session';
import { Avatar, Card, Spacing, ThemedText } from '@/ui';
import { toggleState } from '@/ui/toggle-state';

import { Chip } from './chip';
import { ContentActions } from './content-actions';
import { metaLine } from './meta-line';
import { chipLabel, commentCount, reactionChips } from './reactions';

export type FeedCardProps = { item: FeedItem; linkToComments?: boolean };

export function FeedCard({ item, linkToComments = true }: FeedCardProps) {
  const uid = useUserId();
  // One toggle per card: a pending toggle holds only this card's chips, until the feed has reloaded,
  // so every press acts on the state the card shows.
  const toggle = useToggleReaction();
  // A toggle kept from before a restart holds them too.
  const held = useReactionUnderWay(item.id) || toggle.isPending;

  return (
    <Card>
      <View style={styles.header}>
        <Avatar name={item.profile.display_name} uri={item.profile.avatar_url} />
        <View style={styles.fill}>
          <ThemedText type="smallBold">{item.profile.display_name}</ThemedText>
          <ThemedText type="small" themeColor="textSecondary">
            {metaLine(item)}
          </ThemedText>
        </View>
        <ContentActions
          author={{ id: item.user_id, name: item.profile.display_name }}
          target={{ checkIn: item.id }}
          own={item.user_id === uid}
          // On the post screen the blocked person's check-in is gone: back to where the user came from.
          onBlocked={linkToComments ? undefined : () => router.canGoBack() && router.back()}
        />
      </View>
      {item.photo_url ? (
        <Image
          testID="check-in-photo"
          accessibilityLabel={`Foto do check-in de ${item.profile.display_name}`}
          source={{ uri: item.photo_url }}
          style={styles.photo}
          contentFit="cover"
          transition={200}
        />
      ) : null}
      <ThemedText type="subtitle">📖 {item.passage}</ThemedText>
      {item.reflection ? <ThemedText>{item.reflection}</ThemedText> : null}
      <View style={styles.bar}>
        {reactionChips(item, uid).map((chip) => (
          <Chip
            key={chip.emoji}
            label={chipLabel(chip.emoji, chip.count)}
            selected={chip.own}
            disabled={held}
            {...toggleState(chip.own, held)}
            // A failed toggle leaves the card as it was; the data layer announces the failure.
            onPress={() => toggle.mutate({ item, emoji: chip.emoji })}
          />
        ))}
        {linkToComments ? (
          <View style={styles.end}>
            <Chip
              label={chipLabel('💬', commentCount(item))}
              accessibilityLabel="Ver comentários"
              onPress={() => router.push(`/post/${item.id}`)}
            />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  fill: { flex: 1 },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: Spacing.three },
  bar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  end: { marginLeft: 'auto' },
});
