// The customer's order history as both history screens follow it: asked for when the list opens,
// again every 20 seconds while a history screen is on top, when the window regains focus and when
// the network returns. The latest answer wins, and a failed refresh keeps the orders shown.
import { useEffect, type ReactNode } from 'react';
import {
  QueryClient,
  QueryClientProvider,
  useQuery,
  type UseQueryResult,
} from '@tanstack/react-query';
import { storeBloc } from '../blocs/storeBloc';
import type { StoreModel } from '../models/storeModel';
import { dataOrThrow } from '../services/api';
import { Orders, type HistoryOrder } from '../services/orders';
import { subscribeToNetwork } from '../ui/offline';
import '../ui/queryNetwork';

/** How often an open history screen asks again, so an order's progress shows as it moves. */
export const HISTORY_REFRESH_MS = 20_000;

/**
 * The history's own answers, one set per opening of the list (the detail opened from it shares
 * them), so each opening starts from a fresh answer, as the list always did.
 */
export function createHistoryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The screens offer "Try again"; the next refresh comes by itself.
        retry: false,
        // Ask even when the browser thinks it is offline: the failure says so on the screen.
        networkMode: 'always',
        staleTime: 0,
      },
    },
  });
}

/** Lets a history screen's parts (and the refresh on window focus and reconnect) use `client`. */
export function HistoryAnswers({ client, children }: { client: QueryClient; children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

interface HistoryOptions {
  /** Only the screen on top asks every 20 seconds; the one under it only watches. */
  polling: boolean;
  /** Whether this screen's appearing asks too (the detail relies on the list's answer). */
  askOnOpen?: boolean;
}

const historyKey = (storeUid: string | null) => ['orderHistory', storeUid];

/** The history of `store`: another store's orders are another history. */
export function useOrderHistory(
  client: QueryClient,
  store: StoreModel | undefined,
  { polling, askOnOpen = true }: HistoryOptions,
): UseQueryResult<HistoryOrder[]> {
  const storeUid = store?.storeUid ?? null;
  const history = useQuery(
    {
      queryKey: historyKey(storeUid),
      queryFn: async ({ signal }) => {
        // This history's store as it is when asked: a refresh may come before the screen has
        // drawn the store's new record (a new server address, say).
        const current = storeBloc.stream.value;
        const asked = current?.storeUid === storeUid ? current : store;
        // The query fails, keeping the orders shown; an abandoned one the cache drops itself.
        return dataOrThrow(await Orders.history(asked, signal));
      },
      refetchInterval: polling ? HISTORY_REFRESH_MS : false,
      refetchOnWindowFocus: 'always',
      refetchOnReconnect: false,
      refetchOnMount: askOnOpen,
    },
    client,
  );
  // The network's return asks afresh: a request sent while offline may not have failed yet, and a
  // refresh that joined it (as the query's own reconnect refresh does) would fail along with it.
  const { refetch } = history;
  useEffect(() => {
    if (!polling) return undefined;
    return subscribeToNetwork((event) => {
      if (event.type !== 'online') return;
      // A refresh would join a first request still out; it is abandoned first.
      void client.cancelQueries({ queryKey: historyKey(storeUid) }).then(() => refetch());
    });
  }, [client, polling, refetch, storeUid]);
  return history;
}
