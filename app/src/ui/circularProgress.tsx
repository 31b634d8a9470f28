import styles from './circularProgress.module.css';

interface Props {
  /** Outer size in CSS pixels. */
  size?: number;
  strokeWidth?: number;
}

/** A spinning ring in the primary colour; purely decorative, the caller names the wait. */
export function CircularProgress({ size = 40, strokeWidth = 4 }: Props) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
