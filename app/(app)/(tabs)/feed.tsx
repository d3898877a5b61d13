/*
 * Shows the community feed as a list of cards. One query supplies the rows, while its loading,
 * empty and error states are drawn in the list's header, above the rows.
 */
import { useFeed } from '@/backend/feed';
import type { FeedItem } from '@/backend/records';
import { FeedCard } from '@/community/feed-card';
import { Empty, ErrorText, ListScreen, Loading, OfflineNotice, useReadFailure } from '@/ui';

/**
 * Kept outside the component so the list gets the same empty array on every render while there is
 * no data; a literal in the JSX would be a new array each time.
 */
const NONE: FeedItem[] = [];

export default function FeedScreen() {
  const feed = useFeed();
  const failure = useReadFailure(feed);
  return (
    <ListScreen
      tab
      title="Comunidade"
      subtitle="Check-ins de quem está nos seus desafios."
      onRefresh={() => void feed.refetch()}
      refreshing={feed.isRefetching}
      header={
        <>
          <OfflineNotice />
          <ErrorText error={failure} />
          {feed.isLoading ? <Loading /> : null}
          {feed.data?.length === 0 ? (
            <Empty
              title="Nada por aqui ainda"
              message="Entre em um desafio para acompanhar a leitura dos seus irmãos."
            />
          ) : null}
        </>
      }
      items={feed.isLoading ? NONE : (feed.data ?? NONE)}
      keyOf={(item) => item.id}
      renderItem={(item) => <FeedCard item={item} />}
    />
  );
}
