import { storeBloc } from '../blocs/storeBloc';
import { arrivedHomeAnswer, homeAnswer, type HomeRequest } from '../services/homeAnswers';
import { useRequest, type RequestState } from '../ui/useRequest';
import { useStream } from '../ui/useStream';

/**
 * One of the home screen's requests for the current store, read with `read`, and asked again
 * whenever the store changes. An answer that arrived before the screen was drawn is drawn at once.
 */
export function useHomeRequest<T>(
  name: HomeRequest,
  read: (answer: unknown) => T,
): RequestState<T> {
  const store = useStream(storeBloc.stream);
  return useRequest(
    async (signal) => read(await homeAnswer(name, store, signal)),
    [store],
    () => {
      const arrived = arrivedHomeAnswer(name, store);
      if (arrived === undefined) return undefined;
      try {
        return { data: read(arrived.value) };
      } catch {
        // Unreadable: the view asks again and shows what that gives.
        return undefined;
      }
    },
  );
}
