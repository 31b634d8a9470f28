// Two tabs of the app change the same saved cart and wish list. A tab that changed its list
// while another tab's newer list arrived lays its own changes over that list rather than
// writing its older list over it.

function countOf(texts: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
}

/**
 * This tab's changes since `base` (the list when the tabs last agreed) laid over `incoming`, the
 * other tab's newer list. Entries are compared by `textOf`, which must give one text for an
 * entry and for that entry as stored and read back. Entries this tab removed go; entries it added or changed
 * take the place of the same entry (`same`) in `incoming`, or join the end. Where both tabs
 * changed one entry, this tab's change is the later one and wins.
 */
export function rebase<T>(
  base: readonly T[],
  local: readonly T[],
  incoming: readonly T[],
  textOf: (entry: T) => string,
  same: (a: T, b: T) => boolean,
): T[] {
  const localTexts = local.map(textOf);
  const localCounts = countOf(localTexts);
  // Base entries this tab no longer has: removed, or changed into one of its new entries.
  const gone = new Map<string, number>();
  const baseCounts = countOf(base.map(textOf));
  for (const [text, count] of baseCounts) {
    const missing = count - (localCounts.get(text) ?? 0);
    if (missing > 0) gone.set(text, missing);
  }
  const slots = incoming.map((entry) => {
    const text = textOf(entry);
    const missing = gone.get(text) ?? 0;
    if (missing > 0) gone.set(text, missing - 1);
    return { entry, live: missing === 0, replaced: false };
  });

  const unchanged = new Map(baseCounts);
  local.forEach((entry, index) => {
    const text = localTexts[index] ?? '';
    const count = unchanged.get(text) ?? 0;
    if (count > 0) {
      unchanged.set(text, count - 1);
      return;
    }
    const slot = slots.find((candidate) => !candidate.replaced && same(candidate.entry, entry));
    if (slot === undefined) {
      slots.push({ entry, live: true, replaced: true });
    } else {
      Object.assign(slot, { entry, live: true, replaced: true });
    }
  });
  return slots.filter((slot) => slot.live).map((slot) => slot.entry);
}

/** The list a stored text held, read by `read`; none when there is none or it cannot be read. */
export function readSeen<T>(text: string | undefined, read: (json: unknown) => T[]): T[] {
  if (text === undefined) return [];
  try {
    return read(JSON.parse(text));
  } catch {
    return [];
  }
}
