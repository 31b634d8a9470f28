import { useEffect, useRef, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { port } from './platform/ports';
import { IconButton } from './ui/iconButton';
import { currentStack, useNavigator, usePage } from './ui/navigator';
import styles from './qrReader.module.css';

export const CAMERA_REFUSED_TEXT =
  "Fennet may not use the camera. Paste the store's link or id instead.";
export const CAMERA_UNAVAILABLE_TEXT =
  "The camera is not available. Paste the store's link or id instead.";

/** The names the browser gives a camera the customer or the browser refused. */
const refusals = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/**
 * What the customer reads when the camera cannot be used: the browser's own words ("Permission
 * denied", "Camera not found.") say nothing about what to do, so it is told in plain words.
 */
function cameraErrorText(error: unknown): string {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  return typeof name === 'string' && refusals.has(name)
    ? CAMERA_REFUSED_TEXT
    : CAMERA_UNAVAILABLE_TEXT;
}

interface Props {
  /**
   * Offered when the camera cannot be used: the scanner closes with nothing, then this runs, so
   * the screen under it can take the store's link or id instead.
   */
  onPasteInstead?: () => void;
}

/**
 * The full-screen QR scanner. It closes itself with the text of the first code it decodes; the
 * back button closes it with nothing. The camera runs only while the screen is open.
 */
export function QrReader({ onPasteInstead }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const [cameraError, setCameraError] = useState<string>();
  const navigator = useNavigator();
  const page = usePage();
  const { id: pageId, isFirst } = page;

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    let closed = false;
    let stop: (() => void) | undefined;
    // Started a moment later, so a mount that is undone at once (React's strict mode does that)
    // never opens the camera: two scanners on one video element stop each other's stream.
    const starting = setTimeout(() => {
      port('camera')
        .scanQr(element, (text) => {
          // Closes this very screen (not whatever lies on top), and only if one lies under it.
          if (!isFirst) currentStack().close(pageId, text);
        })
        .then(
          (session) => {
            if (closed) session.stop();
            else stop = () => session.stop();
          },
          (error: unknown) => {
            if (!closed) setCameraError(cameraErrorText(error));
          },
        );
    }, 0);
    return () => {
      closed = true;
      clearTimeout(starting);
      stop?.();
    };
  }, [pageId, isFirst]);

  function pasteInstead(): void {
    currentStack().close(pageId, undefined);
    onPasteInstead?.();
  }

  return (
    <main className={styles.page} aria-label="Scan a store's QR code">
      <h1 className="visually-hidden">Scan a store&apos;s QR code</h1>
      <video
        ref={video}
        className={styles.camera}
        hidden={cameraError !== undefined}
        muted
        playsInline
        aria-hidden="true"
      />
      <div className={styles.overlay}>
        <img className={styles.logo} src="/assets/images/logo.png" alt="Fennet" />
        {/* The error takes the picture's place, where the customer looks. */}
        <div className={styles.window}>
          {cameraError !== undefined && (
            <div className={styles.unavailable}>
              <p className={styles.error} role="alert">
                {cameraError}
              </p>
              {onPasteInstead !== undefined && !isFirst && (
                <button type="button" className={styles.pasteInstead} onClick={pasteInstead}>
                  Paste a link or id
                </button>
              )}
            </div>
          )}
        </div>
        <p className={styles.terms}>
          <span>By pressing &apos;Submit&apos;, you agree to our</span>
          <span>terms &amp; conditions</span>
        </p>
      </div>
      {!isFirst && (
        <IconButton label="Back" className={styles.back} onClick={() => navigator.maybePop()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </IconButton>
      )}
    </main>
  );
}

export default QrReader;
