export interface LinksPort {
  /** The store link that opened the app, or null when it was opened normally. */
  initialLink(): Promise<string | null>;
  /**
   * Store links that arrive while the app runs, each as its full text. Links that arrived before
   * the first listener are handed to it. Returns the function that stops listening.
   */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}
