import { describe, expect, it } from 'vitest';
import { rebase } from './tabSync';

/** An entry is "name:quantity"; the name tells two versions of one entry. */
const name = (entry: string) => entry.split(':')[0];
const merge = (base: string[], local: string[], incoming: string[]) =>
  rebase(
    base,
    local,
    incoming,
    (entry) => entry,
    (a, b) => name(a) === name(b),
  );

describe("laying this tab's changes over another tab's newer list", () => {
  it.each([
    ['both tabs added', ['a:1'], ['a:1', 'b:1'], ['a:1', 'c:1'], ['a:1', 'c:1', 'b:1']],
    ['this tab changed, the other added', ['a:1'], ['a:2'], ['a:1', 'c:1'], ['a:2', 'c:1']],
    [
      'this tab removed, the other added',
      ['a:1', 'b:1'],
      ['b:1'],
      ['a:1', 'b:1', 'c:1'],
      ['b:1', 'c:1'],
    ],
    [
      'the other tab removed what this tab left alone',
      ['a:1', 'b:1'],
      ['a:1', 'b:1', 'c:1'],
      ['b:1'],
      ['b:1', 'c:1'],
    ],
    [
      'both changed one entry: this later change wins, in place',
      ['a:1', 'b:1'],
      ['a:3', 'b:1'],
      ['a:2', 'b:1'],
      ['a:3', 'b:1'],
    ],
    ['the other tab changed what this tab removed', ['a:1'], [], ['a:2'], ['a:2']],
    ['the other tab emptied the list, this tab added', ['a:1'], ['a:1', 'b:1'], [], ['b:1']],
    ['nothing changed here', ['a:1'], ['a:1'], ['a:1', 'c:1'], ['a:1', 'c:1']],
  ])('%s', (_, base, local, incoming, expected) => {
    expect(merge(base, local, incoming)).toEqual(expected);
  });
});
