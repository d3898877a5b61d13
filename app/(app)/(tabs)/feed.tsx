import { useFeed } from '@/backend/feed';
import { FeedCard } from '@/community/feed-card';
import { Empty, ErrorText, Loading, OfflineNotice, Screen } from '@/ui';

export default function FeedScreen() {
  const feed = useFeed();
  return (
    <Screen
      tab
      title="Comunidade"
      subtitle="Check-ins de quem está nos seus desafios."
      onRefresh={() => void feed.refetch()}
      refreshing={feed.isRefetching}
    >
      <OfflineNotice />
      <ErrorText error={feed.error} />
      {feed.isLoading ? (
        <Loading />
      ) : feed.data?.length === 0 ? (
        <Empty
          title="Nada por aqui ainda"
          message="Entre em um desafio para acompanhar a leitura dos seus irmãos."
        />
      ) : (
        feed.data?.map((item) => <FeedCard key={item.id} item={item} />)
      )}
    </Screen>
  );
}
