import type { LinksPort } from './index';

/** The link service as a test plays it: the opening link, and `open` for a link arriving later. */
export function createFakeLinks(initial: string | null = null) {
  const listeners = new Set<(link: string) => void>();
  const fake = {
    initial,
    /** How many listeners are registered now. */
    get listenerCount(): number {
      return listeners.size;
    },
    open(link: string): void {
      for (const listener of [...listeners]) listener(link);
    },
    initialLink: async (): Promise<string | null> => fake.initial,
    onLink(listener: (link: string) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies LinksPort & Record<string, unknown>;
  return fake;
}

export type FakeLinks = ReturnType<typeof createFakeLinks>;
