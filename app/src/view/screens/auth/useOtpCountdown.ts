import { useCallback, useEffect, useRef, useState } from 'react';
import { OTP_SECONDS } from './forgotPasswordFlow';

export interface OtpCountdown {
  remainingSeconds: number;
  /** Set one tick after the count reached 0. */
  isExpired: boolean;
  /** Back to the full time, counting again. */
  restart: () => void;
}

/** The code's countdown: one tick a second while the screen is shown. */
export function useOtpCountdown(seconds = OTP_SECONDS): OtpCountdown {
  const [state, setState] = useState({ remainingSeconds: seconds, isExpired: false });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(seconds);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(() => {
    stop();
    remaining.current = seconds;
    setState({ remainingSeconds: seconds, isExpired: false });
    timer.current = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current -= 1;
        setState({ remainingSeconds: remaining.current, isExpired: false });
      } else {
        stop();
        setState({ remainingSeconds: 0, isExpired: true });
      }
    }, 1000);
  }, [seconds, stop]);

  useEffect(() => {
    restart();
    return stop;
  }, [restart, stop]);

  return { ...state, restart };
}
