import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './iconButton.module.css';

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** The button's accessible name (icons alone say nothing to a screen reader). */
  label: string;
  children: ReactNode;
}

/** A round, finger-sized button holding one icon. */
export function IconButton({ label, children, className, type = 'button', ...rest }: Props) {
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      title={label}
      className={className ? `${styles.button} ${className}` : styles.button}
    >
      {children}
    </button>
  );
}
