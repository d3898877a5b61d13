/*
 * Shows one comment with its author, age and text, and lets the signed-in user delete their own.
 * Ownership is decided by comparing the comment's user id with the session's. A long press and the
 * visible options control both lead to the same confirmation, and only confirming there starts the
 * deletion.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useDeleteComment } from '@/backend/comments';
import type { Comment } from '@/backend/records';
import { useUserId } from '@/backend/session';
import { timeAgo } from '@/habit/days';
import { Avatar, showAlert, Spacing, ThemedText } from '@/ui';

import { ContentActions } from './content-actions';

export type CommentRowProps = { comment: Comment; checkInId: string };

export function CommentRow({ comment, checkInId }: CommentRowProps) {
  const uid = useUserId();
  // The hook is tied to the check-in the comment belongs to; which comment to delete is given
  // later, when the mutation is run.
  const remove = useDeleteComment(checkInId);
  const own = comment.user_id === uid;

  // A failed delete leaves the comment in the list and says nothing.
  function confirmDelete() {
    showAlert('Apagar comentário?', undefined, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Apagar', style: 'destructive', onPress: () => remove.mutate(comment.id) },
    ]);
  }

  // On someone else's comment the long press has no handler and no hint. ContentActions receives
  // onDelete either way but offers it only when own is true; otherwise it shows reporting and
  // blocking.
  return (
    <Pressable
      style={styles.row}
      onLongPress={own ? confirmDelete : undefined}
      accessibilityHint={own ? 'Toque e segure para apagar' : undefined}
    >
      <Avatar name={comment.profile.display_name} uri={comment.profile.avatar_url} size={32} />
      <View style={styles.fill}>
        <ThemedText type="small">
          <ThemedText type="smallBold">{comment.profile.display_name}</ThemedText>
          <ThemedText type="small" themeColor="textSecondary">
            {` · ${timeAgo(comment.created_at)}`}
          </ThemedText>
        </ThemedText>
        <ThemedText>{comment.body}</ThemedText>
      </View>
      <ContentActions
        author={{ id: comment.user_id, name: comment.profile.display_name }}
        target={{ comment: comment.id }}
        own={own}
        onDelete={confirmDelete}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.two },
  fill: { flex: 1 },
});
