import type { ReactNode } from 'react';

/** What a page or overlay is remembered by on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'overlay';
  readonly content: ReactNode;
  readonly name: string | undefined;
  /** The element that had the focus when this entry was opened; it gets it back on close. */
  readonly focusBefore: Element | null;
}

export interface StackSnapshot {
  /** Bottom (the first page) to top. */
  readonly entries: readonly StackEntry[];
  /** Overlays already taken off the stack that still play their closing animation. */
  readonly leaving: readonly StackEntry[];
}

export interface PushOptions {
  /** A label for the entry (shown to assistive technology as the page's name). */
  name?: string;
}

export interface OverlayOptions {
  /** The back button does not close this overlay (an answer is required). */
  refuseBack?: boolean;
}

interface StackRecord {
  entry: StackEntry;
  settle: (value: unknown) => void;
  settled: boolean;
  /** How many parts of the entry currently refuse the back button. */
  refusals: number;
}

/** Our marker in `history.state`: how many entries above the first page this history entry is. */
const DEPTH_KEY = 'fennetDepth';

function depthIn(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as { [DEPTH_KEY]?: unknown })[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function marked(depth: number): object {
  return { [DEPTH_KEY]: depth };
}

/** A page's result is whatever it is closed with: the caller of push names its type. */
function untyped<T>(resolve: (value: T | undefined) => void): (value: unknown) => void {
  return resolve as (value: unknown) => void;
}

/** How long a history traversal of ours may take before we stop waiting for its popstate. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The stack of pages, sheets and dialogs, and its tie to browser history.
 *
 * The stack is the truth; history is brought in line with it. Every entry above the first page
 * owns one history entry, marked with its depth, so the phone's back button (a popstate to a
 * lower depth) closes the top entry. Closing from code walks history back itself and ignores the
 * popstate that follows. Only one traversal of ours is in flight at a time: history.go is
 * asynchronous, and pushState while it runs would land on the wrong entry.
 */
export class NavigationStack {
  private records: StackRecord[] = [];
  private leaving: StackEntry[] = [];
  private snapshot: StackSnapshot = { entries: [], leaving: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  private attached = false;
  /** The depth of the history entry the browser is on (or will be on when our traversal ends). */
  private historyDepth = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(firstPage: ReactNode, options: PushOptions = {}) {
    this.records = [this.createRecord('page', firstPage, options.name, () => {})];
    this.publish();
  }

  // --- React store protocol -------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  // --- operations -----------------------------------------------------------------------------

  push<T>(content: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.records = [
        ...this.records,
        this.createRecord('page', content, options.name, untyped(resolve)),
      ];
      this.changed();
    });
  }

  /** Opens an overlay; `build` receives the function that closes it with a value. */
  pushOverlay<T>(
    build: (close: (value?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId;
      const content = build((value) => this.close(id, value));
      const record = this.createRecord('overlay', content, undefined, untyped(resolve));
      record.refusals = options.refuseBack ? 1 : 0;
      this.records = [...this.records, record];
      this.changed();
    });
  }

  /** Closes the top entry with a result. The first page is never closed. */
  pop(result?: unknown): void {
    const top = this.records.at(-1);
    if (this.records.length > 1 && top) this.close(top.entry.id, result);
  }

  /** Closes the top entry unless it refuses back; tells whether it closed. */
  maybePop(): boolean {
    const top = this.records.at(-1);
    if (this.records.length <= 1 || !top || top.refusals > 0) return false;
    this.close(top.entry.id, undefined);
    return true;
  }

  /**
   * Closes the entry with `value`, and every entry above it with nothing. Closing an entry that
   * is already gone does nothing, so a late close never takes another entry with it.
   */
  close(id: number, value?: unknown): void {
    const index = this.records.findIndex((record) => record.entry.id === id);
    if (index < 1) return;
    this.removeFrom(index, value);
    this.changed();
  }

  /**
   * Replaces the top entry (the first page too). The replaced entry's promise resolves with
   * nothing at once; the returned promise carries the new page's result.
   */
  pushReplacement<T>(content: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const index = this.records.length - 1;
      this.removeFrom(index, undefined);
      this.records = [
        ...this.records,
        this.createRecord('page', content, options.name, untyped(resolve)),
      ];
      this.changed();
    });
  }

  popUntilFirst(): void {
    if (this.records.length <= 1) return;
    this.removeFrom(1, undefined);
    this.changed();
  }

  /** Replaces the whole stack: the page becomes the only entry, so back leaves the app. */
  pushAndRemoveAll<T>(content: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.removeFrom(0, undefined);
      this.records = [this.createRecord('page', content, options.name, untyped(resolve))];
      this.changed();
    });
  }

  canPop(): boolean {
    return this.records.length > 1;
  }

  /** Registers one reason for the entry to refuse back; the returned function withdraws it. */
  refuseBack(id: number): () => void {
    const record = this.records.find((candidate) => candidate.entry.id === id);
    if (!record) return () => {};
    record.refusals += 1;
    let withdrawn = false;
    return () => {
      if (withdrawn) return;
      withdrawn = true;
      record.refusals -= 1;
    };
  }

  /** Forgets an overlay whose closing animation has ended. */
  forget(id: number): void {
    if (!this.leaving.some((entry) => entry.id === id)) return;
    this.leaving = this.leaving.filter((entry) => entry.id !== id);
    this.publish();
    this.notify();
  }

  // --- browser history ------------------------------------------------------------------------

  /** Ties the stack to browser history; the returned function unties it. */
  attach(): () => void {
    if (this.attached) return () => this.detach();
    this.attached = true;
    const depth = depthIn(history.state);
    if (depth === undefined) {
      // A fresh start: this history entry is the first page's.
      history.replaceState({ ...(history.state as object | null), ...marked(0) }, '');
      this.historyDepth = 0;
    } else {
      // A reload deep in the stack: the app starts at its first page, so walk history back to the
      // first page's entry; the entries above it are then forward entries that the next push
      // discards, and back from the first page leaves the app.
      this.historyDepth = depth;
    }
    window.addEventListener('popstate', this.onPopState);
    // Tied again while a walk back is under way (React may remount): wait for it to land.
    if (this.traversing) this.armTraversalTimer();
    else this.syncHistory();
    return () => this.detach();
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.traversalTimer);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.historyDepth = depthIn(event.state) ?? 0;
    if (this.traversing) {
      // Our own walk back has landed.
      this.traversing = false;
      clearTimeout(this.traversalTimer);
    } else {
      this.goBackTo(this.historyDepth);
    }
    this.syncHistory();
  };

  /** The customer went back in history: close entries down to that depth, unless one refuses. */
  private goBackTo(depth: number): void {
    let closed = false;
    while (this.records.length - 1 > depth) {
      const top = this.records.at(-1);
      if (!top || top.refusals > 0) break;
      this.removeFrom(this.records.length - 1, undefined);
      closed = true;
    }
    if (closed) {
      this.publish();
      this.notify();
    }
  }

  /** Brings history in line with the stack: walk back over closed entries, add entries pushed. */
  private syncHistory(): void {
    if (!this.attached || this.traversing) return;
    const depth = this.records.length - 1;
    if (this.historyDepth > depth) {
      this.traversing = true;
      this.armTraversalTimer();
      history.go(depth - this.historyDepth);
    } else {
      while (this.historyDepth < depth) {
        this.historyDepth += 1;
        history.pushState(marked(this.historyDepth), '');
      }
    }
  }

  private armTraversalTimer(): void {
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(() => this.traversalLost(), TRAVERSAL_TIMEOUT_MS);
  }

  /**
   * A walk back that never landed (history had fewer entries than we counted, for example when
   * the browser capped its history): take the entry we are on as the top entry's.
   */
  private traversalLost(): void {
    if (!this.traversing) return;
    this.traversing = false;
    const depth = this.records.length - 1;
    this.historyDepth = depthIn(history.state) ?? 0;
    if (this.historyDepth > depth) {
      history.replaceState(marked(depth), '');
      this.historyDepth = depth;
    }
    this.syncHistory();
  }

  // --- internals ------------------------------------------------------------------------------

  private createRecord(
    kind: StackEntry['kind'],
    content: ReactNode,
    name: string | undefined,
    settle: (value: unknown) => void,
  ): StackRecord {
    const focusBefore = typeof document === 'undefined' ? null : document.activeElement;
    return {
      entry: { id: this.nextId++, kind, content, name, focusBefore },
      settle,
      settled: false,
      refusals: 0,
    };
  }

  /** Takes the entries from `index` up off the stack; the one at `index` settles with `value`. */
  private removeFrom(index: number, value: unknown): void {
    const removed = this.records.slice(index);
    const target = removed[0];
    this.records = this.records.slice(0, index);
    // Settle from the top down, as the entries close.
    for (const record of removed.reverse()) {
      if (record.entry.kind === 'overlay') this.leaving = [...this.leaving, record.entry];
      if (record.settled) continue;
      record.settled = true;
      record.settle(record === target ? value : undefined);
    }
  }

  private changed(): void {
    this.publish();
    this.syncHistory();
    this.notify();
  }

  private publish(): void {
    this.snapshot = { entries: this.records.map((record) => record.entry), leaving: this.leaving };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
