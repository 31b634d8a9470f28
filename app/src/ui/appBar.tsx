import type { ReactNode } from 'react';
import { ArrowLeft, Menu } from 'lucide-react';
import styles from './appBar.module.css';
import { IconButton } from './iconButton';
import { useNavigator, usePage } from './navigator';

interface Props {
  title?: ReactNode;
  centerTitle?: boolean;
  /**
   * The button before the title. Left out, a page pushed over another gets the back button;
   * `null` shows none.
   */
  leading?: ReactNode;
  /** Buttons at the end, e.g. the cart button. */
  actions?: ReactNode;
}

/** The orange title bar at the top of a screen, with black icons. */
export function AppBar({ title, centerTitle = false, leading, actions }: Props) {
  const page = usePage();
  const start = leading === undefined ? page.isFirst ? null : <BackButton /> : leading;
  return (
    <header className={styles.bar} data-center-title={centerTitle || undefined}>
      <div className={styles.leading}>{start}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** Closes the page, as the phone's back button would (a page that refuses back stays). */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton label="Back" onClick={() => navigator.maybePop()}>
      <ArrowLeft size={24} aria-hidden="true" />
    </IconButton>
  );
}

export function MenuButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton label="Open navigation menu" onClick={onClick}>
      <Menu size={24} aria-hidden="true" />
    </IconButton>
  );
}
