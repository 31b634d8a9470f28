import { useCallback, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../ui/circularProgress';
import styles from './login.module.css';

/** Seconds before a new code may be asked for. */
const RESEND_AFTER_SECONDS = 30;

interface Props {
  /** Asks for a new code; runs after the countdown has started again. */
  onResend: () => void;
}

/** A countdown to "Resend OTP": the remaining seconds in a red circle, then the button. */
export function ResentOtp({ onResend }: Props) {
  const [remaining, setRemaining] = useState(RESEND_AFTER_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // One tick a second; each tick counts down from the start, the last one ends the timer.
  const startTimer = useCallback(() => {
    clearInterval(timer.current);
    let ticks = 0;
    const started = setInterval(() => {
      ticks += 1;
      const left = RESEND_AFTER_SECONDS - ticks;
      if (left < 0) clearInterval(started);
      else setRemaining(left);
    }, 1000);
    timer.current = started;
  }, []);

  useEffect(() => {
    startTimer();
    // A screen that is gone gets no more ticks.
    return () => clearInterval(timer.current);
  }, [startTimer]);

  function counting(): void {
    setRemaining(RESEND_AFTER_SECONDS);
    startTimer();
  }

  if (remaining >= 1) {
    return (
      <div
        className={styles.countdown}
        role="timer"
        aria-label={`Resend OTP in ${remaining} seconds`}
      >
        <CircularProgress size={44} strokeWidth={3} />
        <span className={styles.countdownNumber} aria-hidden="true">
          {remaining}
        </span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.resend}
      onClick={() => {
        counting();
        onResend();
      }}
    >
      Resend OTP
    </button>
  );
}
