import type { CSSProperties, ReactNode } from 'react';
import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import styles from './overlays.module.css';
import { currentStack, useOverlayState, type OverlayOptions } from './navigator';
import { loadScreen, screenView, type PropsArgument, type ScreenName } from './namedScreens';

export interface SheetOptions {
  /** The sheet may grow to the full screen height (its content scrolls inside it). */
  scrollControlled?: boolean;
  /** How long the sheet takes to slide in and out, in milliseconds. */
  transitionMs?: number;
  /** The sheet's name for assistive technology. */
  label?: string;
}

export interface DialogOptions {
  /** Tapping outside (or Escape) closes the dialog with nothing. True unless said otherwise. */
  dismissible?: boolean;
  /** The dialog's name for assistive technology. */
  label?: string;
}

/**
 * Opens a custom overlay view on the navigation stack (for example a side drawer), so the back
 * button closes it. The view reads `useOverlayState()` to show itself, to report a dismissal and
 * to say when its closing animation has ended.
 */
export function showOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return currentStack().pushOverlay<T>(render, options);
}

/**
 * Opens a modal sheet from the bottom. Resolves with the value passed to `close`, or with
 * nothing when the sheet is dragged down, tapped outside or closed by the back button.
 */
export function showModalBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return showOverlay<T>((close) => <BottomSheet options={options}>{render(close)}</BottomSheet>);
}

/**
 * Opens a screen by its name in a sheet from the bottom, as `showModalBottomSheet` does. Its code
 * loads first; when it cannot load (offline before the code was kept) nothing opens and the
 * promise resolves with nothing.
 */
export async function openScreenInSheet<N extends ScreenName, T = unknown>(
  name: N,
  options: SheetOptions,
  ...props: PropsArgument<N>
): Promise<T | undefined> {
  if (!(await loadScreen(name))) return undefined;
  return showModalBottomSheet<T>(() => screenView(name, ...props), options);
}

/**
 * Opens a modal dialog. Resolves with the value passed to `close`, or with nothing when it is
 * dismissed. A dialog that is not dismissible ignores taps outside, Escape and the back button.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return showOverlay<T>((close) => <DialogFrame options={options}>{render(close)}</DialogFrame>, {
    refuseBack: !dismissible,
  });
}

/** The texts of a question asked before a step that cannot be taken back. */
export interface Confirmation {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

/**
 * Asks before a step that cannot be taken back. True only for the confirming button; "cancel",
 * a tap outside, Escape or back all keep things as they are.
 */
export async function askToConfirm(confirmation: Confirmation): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <ConfirmationView confirmation={confirmation} onAnswer={close} />
  ));
  return answer === true;
}

function ConfirmationView({
  confirmation,
  onAnswer,
}: {
  confirmation: Confirmation;
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <>
      <Dialog.Title className={styles.dialogTitle}>{confirmation.title}</Dialog.Title>
      <Dialog.Description className={styles.dialogText}>{confirmation.text}</Dialog.Description>
      {/* The safe answer comes first, so it is the one focused when the dialog opens. */}
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogAction} onClick={() => onAnswer(false)}>
          {confirmation.cancel}
        </button>
        <button type="button" className={styles.dialogAction} onClick={() => onAnswer(true)}>
          {confirmation.confirm}
        </button>
      </div>
    </>
  );
}

function BottomSheet({ options, children }: { options: SheetOptions; children: ReactNode }) {
  const { open, dismiss, onExited } = useOverlayState();
  const style =
    options.transitionMs === undefined
      ? undefined
      : ({ '--sheet-duration': `${options.transitionMs}ms` } as CSSProperties);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) dismiss();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onExited();
      }}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.sheetBackdrop} style={style} />
        <Drawer.Viewport className={styles.sheetViewport}>
          <Drawer.Popup
            className={styles.sheet}
            data-scroll-controlled={options.scrollControlled || undefined}
            aria-label={options.label}
            style={style}
          >
            <div className={styles.handle} aria-hidden="true" />
            <Drawer.Content className={styles.sheetContent}>{children}</Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function DialogFrame({ options, children }: { options: DialogOptions; children: ReactNode }) {
  const { open, dismiss, onExited } = useOverlayState();
  const dismissible = options.dismissible ?? true;
  return (
    <Dialog.Root
      open={open}
      disablePointerDismissal={!dismissible}
      onOpenChange={(next, details) => {
        if (next) return;
        if (!dismissible && details.reason === 'escape-key') return;
        dismiss();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onExited();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.dialogBackdrop} />
        <Dialog.Viewport className={styles.dialogViewport}>
          <Dialog.Popup className={styles.dialog} aria-label={options.label}>
            {children}
          </Dialog.Popup>
        </Dialog.Viewport>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
