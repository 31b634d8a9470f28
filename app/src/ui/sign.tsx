import styles from './sign.module.css';

/**
 * The plus or minus of a quantity control. The controls come and go with every tap on a tile,
 * and an icon's drawing costs a tap more to make and take away than one plain element does.
 */
export function Sign({
  sign,
  size = 20,
  className,
}: {
  sign: 'plus' | 'minus';
  size?: 16 | 20;
  className?: string;
}) {
  const names = className === undefined ? styles.sign : `${styles.sign} ${className}`;
  return <span className={names} data-sign={sign} data-size={size} aria-hidden="true" />;
}
