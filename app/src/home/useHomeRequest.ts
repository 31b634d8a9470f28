import { storeBloc } from '../blocs/storeBloc';
import {
  arrivedHomeAnswer,
  homeAnswer,
  type HomeAnswers,
  type HomeRequest,
} from '../services/homeAnswers';
import { useRequest, type RequestState } from '../ui/useRequest';
import { useStream } from '../ui/useStream';

/**
 * One of the home screen's requests for the current store, asked again whenever the store
 * changes. An answer that arrived before the screen was drawn is drawn at once.
 */
export function useHomeRequest<N extends HomeRequest>(name: N): RequestState<HomeAnswers[N]> {
  const store = useStream(storeBloc.stream);
  return useRequest(
    (signal) => homeAnswer(name, store, signal),
    [store],
    () => {
      const arrived = arrivedHomeAnswer(name, store);
      return arrived === undefined ? undefined : { data: arrived.value };
    },
  );
}
