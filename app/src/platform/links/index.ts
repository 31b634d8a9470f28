export interface LinksPort {
  /** The store link that opened the app, if it was opened by one. */
  initialLink(): Promise<string | null>;
  /** Store links that arrive while the app runs; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}
