import { CircularProgress } from '../ui/circularProgress';
import styles from './loading.module.css';

interface Props {
  /** Shown after the indicator; blank shows the indicator alone, centred. */
  caption?: string;
}

/** The shared waiting view: a circular progress indicator with an optional caption. */
export function Loading({ caption = '' }: Props) {
  const text = caption.trim() === '' ? '' : caption;
  return (
    <div
      className={styles.row}
      data-align={text ? 'start' : 'center'}
      role="status"
      aria-label={text || 'Loading'}
    >
      <CircularProgress size={40} strokeWidth={4} />
      {text && <span className={styles.caption}>{text}</span>}
    </div>
  );
}

/** The waiting view of a whole page: the progress indicator alone, centred on the page. */
export function CentredLoading() {
  return (
    <div className={styles.centred}>
      <Loading caption="" />
    </div>
  );
}
