import type { ReactNode } from 'react';
import styles from './shimmer.module.css';

interface Props {
  children?: ReactNode;
  /** "row" lays the shapes out side by side (the category strip), "column" one under another. */
  direction?: 'row' | 'column';
  className?: string;
}

/**
 * The animated placeholder shown while an answer is awaited (or never came): its content turns
 * into grey shapes with a light highlight sweeping over them. The content cannot be tapped or
 * reached; screen readers hear that the screen is loading.
 */
export function Shimmer({ children, direction = 'column', className }: Props) {
  return (
    <div
      className={className ? `${styles.shimmer} ${className}` : styles.shimmer}
      data-direction={direction}
      role="status"
      aria-label="Loading"
      aria-busy="true"
    >
      <div className={styles.shapes} inert aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
