import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { storeBloc } from '../blocs/storeBloc';
import { homeClient, homeQuery, type HomeAnswers, type HomeRequest } from '../services/homeAnswers';
import '../ui/queryNetwork';
import type { RequestState } from '../ui/useRequest';
import { useStream } from '../ui/useStream';

/**
 * One of the home screen's requests for the current store, asked again whenever the store
 * changes. An answer already in the cache (asked early, or kept from the last visit) is drawn at
 * once, and a kept one is renewed meanwhile; the answer in hand stays shown when a renewal fails.
 */
export function useHomeRequest<N extends HomeRequest>(name: N): RequestState<HomeAnswers[N]> {
  const store = useStream(storeBloc.stream);
  // While the next store's first answer is awaited, the last one's stays readable under the
  // placeholders.
  const query = useQuery(
    { ...homeQuery(name, store), placeholderData: keepPreviousData },
    homeClient(),
  );
  const data = query.data ?? undefined;
  const status =
    query.isPlaceholderData || (query.data === undefined && !query.isError)
      ? 'pending'
      : query.data === undefined
        ? 'failed'
        : 'done';
  return {
    status,
    data,
    error: query.error ?? undefined,
    reload: () => void query.refetch(),
  };
}
