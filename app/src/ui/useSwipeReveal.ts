import {
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';

/** Movement before a press counts as a drag (or a scroll), in CSS pixels. */
const SLOP_PX = 8;
/** A press held this long without moving reveals the action, like a drag. */
export const LONG_PRESS_MS = 500;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** How far the row was slid open when the press began. */
  from: number;
  /** The action's width, measured when the press began. */
  actionWidth: number;
  dragging: boolean;
}

export interface SwipeRevealOptions<Row extends HTMLElement> {
  /** A tap on the closed row (a tap on the open row closes it instead). */
  onTap: () => void;
  /** The part of the row's width the action takes, and the row slides by when open. */
  actionShare: number;
  /** The row itself, which takes the focus back when the keyboard hides the action. */
  rowRef: RefObject<Row | null>;
  /** The action's button, which takes the focus when the keyboard reveals it. */
  actionRef: RefObject<HTMLElement | null>;
}

export interface SwipeReveal<Row extends HTMLElement> {
  /** The row is open: the action can be reached. */
  open: boolean;
  /** The action shows: the row is open or being slid. */
  revealed: boolean;
  /** A drag is under way: the row follows the finger, without a transition. */
  dragging: boolean;
  /** The style of what slides: the row's offset. */
  slideStyle: CSSProperties;
  /** For the row itself: the element that is pressed, slid and tapped. */
  rowHandlers: {
    onClick: () => void;
    onPointerDown: (event: PointerEvent<Row>) => void;
    onPointerMove: (event: PointerEvent<Row>) => void;
    onPointerUp: (event: PointerEvent<Row>) => void;
    onPointerCancel: () => void;
    onContextMenu: (event: { preventDefault(): void }) => void;
  };
  /** For the element holding the row and the action: the keys that reveal and hide. */
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  /** Closes the row, giving the focus back to it when asked. */
  hide: (focusRow: boolean) => void;
}

/**
 * A row that slides to the right to reveal an action underneath it. A long press (or right
 * click), or the right arrow key, reveals the same action for whoever cannot drag; left arrow or
 * Escape hides it again. A drag let go past half the action's width leaves the row open.
 */
export function useSwipeReveal<Row extends HTMLElement>({
  onTap,
  actionShare,
  rowRef,
  actionRef,
}: SwipeRevealOptions<Row>): SwipeReveal<Row> {
  const [open, setOpen] = useState(false);
  /** Pixels slid open while a drag is under way; null when no drag is. */
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const press = useRef<Press | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** A drag or long press ends in a click, which must not count as a tap. */
  const swallowClick = useRef(false);

  function reveal(focusAction: boolean): void {
    setOpen(true);
    // The action becomes focusable when the row is open, after this render.
    if (focusAction) requestAnimationFrame(() => actionRef.current?.focus());
  }

  function hide(focusRow: boolean): void {
    setOpen(false);
    if (focusRow) rowRef.current?.focus();
  }

  function endPress(): void {
    clearTimeout(longPress.current);
    press.current = null;
  }

  function onPointerDown(event: PointerEvent<Row>): void {
    if (!event.isPrimary || event.button !== 0) return;
    const actionWidth = event.currentTarget.offsetWidth * actionShare;
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: open ? actionWidth : 0,
      actionWidth,
      dragging: false,
    };
    clearTimeout(longPress.current);
    longPress.current = setTimeout(() => {
      press.current = null;
      swallowClick.current = true;
      reveal(false);
    }, LONG_PRESS_MS);
  }

  function onPointerMove(event: PointerEvent<Row>): void {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      clearTimeout(longPress.current);
      // Mostly vertical: the list is being scrolled, not the row slid.
      if (Math.abs(dy) >= Math.abs(dx)) return endPress();
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setDragOffset(Math.min(Math.max(current.from + dx, 0), current.actionWidth));
  }

  function onPointerUp(event: PointerEvent<Row>): void {
    const current = press.current;
    if (current?.pointerId === event.pointerId) {
      endPress();
      if (current.dragging) {
        swallowClick.current = true;
        const offset = dragOffset ?? current.from;
        setDragOffset(null);
        setOpen(offset >= current.actionWidth / 2);
      }
    }
    // The click, if the browser sends one, follows in this same task; later clicks are real.
    if (swallowClick.current) setTimeout(() => (swallowClick.current = false), 0);
  }

  function onPointerCancel(): void {
    endPress();
    setDragOffset(null);
  }

  function onClick(): void {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    // A tap on an open row closes it, as a tap beside an open drawer would.
    if (open) hide(false);
    else onTap();
  }

  function onKeyDown(event: KeyboardEvent<HTMLElement>): void {
    if (event.key === 'ArrowRight' && !open) {
      event.preventDefault();
      reveal(true);
    } else if ((event.key === 'ArrowLeft' || event.key === 'Escape') && open) {
      event.preventDefault();
      hide(true);
    }
  }

  const transform =
    dragOffset !== null
      ? `translateX(${dragOffset}px)`
      : open
        ? `translateX(${actionShare * 100}%)`
        : undefined;

  return {
    open,
    revealed: open || dragOffset !== null,
    dragging: dragOffset !== null,
    slideStyle: { transform },
    rowHandlers: {
      onClick,
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
      onContextMenu: (event) => {
        event.preventDefault();
        endPress();
        reveal(false);
      },
    },
    onKeyDown,
    hide,
  };
}
