import type { Observable } from 'rxjs';

/**
 * What a holder's users get: its latest value at once and every later publication, without the
 * means to publish. Publishing goes through the holder, which also stores what it publishes.
 */
export type ReplayingStream<T> = Observable<T> & { readonly value: T };
