/*
 * Shows one check-in with its comments and a field for adding another. The check-in and the
 * comments are separate queries under the same id: without the check-in nothing else is drawn,
 * while failed comments only add an error line beneath the card. Sending goes through a third hook
 * for that id, and the draft lives here until the comment is accepted.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAddComment, useComments } from '@/backend/comments';
import { useFeedItem } from '@/backend/feed';
import { CommentRow } from '@/community/comment-row';
import { FeedCard } from '@/community/feed-card';
import { Button, ErrorText, Field, Loading, Screen, Spacing, ThemedText, ThemedView } from '@/ui';

export default function PostScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id);
  const item = useFeedItem(id);
  const comments = useComments(id);
  const add = useAddComment(id);
  const [draft, setDraft] = useState('');

  if (item.isLoading) return <Loading />;
  if (!item.data) {
    return (
      <ThemedView style={styles.alone}>
        <ErrorText error={item.error ?? 'Check-in não encontrado'} />
      </ThemedView>
    );
  }

  // The draft stays as typed when the comment is refused.
  function send() {
    // Blanks around the text are dropped before sending. The button applies the same trim, so a
    // draft of spaces or line breaks alone can't be sent.
    add.mutate(draft.trim(), { onSuccess: () => setDraft('') });
  }

  return (
    <Screen
      onRefresh={() => {
        // Both reads start together, and the spinner follows the comments only. The promises are
        // dropped because the results reach the screen through the hooks.
        void item.refetch();
        void comments.refetch();
      }}
      refreshing={comments.isRefetching}
    >
      <FeedCard item={item.data} linkToComments={false} />
      <ThemedText type="subtitle">Comentários</ThemedText>
      <ErrorText error={comments.error} />
      {comments.isLoading ? (
        <Loading />
      ) : comments.data?.length === 0 ? (
        <ThemedText themeColor="textSecondary">
          Ninguém comentou ainda. Deixe uma palavra de ânimo!
        </ThemedText>
      ) : (
        comments.data?.map((comment) => <CommentRow key={comment.id} comment={comment} checkInId={id} />)
      )}
      <Field
        label="Seu comentário"
        placeholder="Amém! Que palavra…"
        multiline
        maxLength={1000}
        value={draft}
        onChangeText={setDraft}
      />
      <ErrorText error={add.error} />
      <Button title="Comentar" onPress={send} disabled={draft.trim() === ''} loading={add.isPending} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  alone: { flex: 1, padding: Spacing.three },
});
