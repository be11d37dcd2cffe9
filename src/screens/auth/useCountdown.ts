import { useEffect, useState } from "react";

/**
 * Seconds left until a code may be requested again. Ticks once a second while above zero and
 * stops at zero or when the screen goes away.
 */
export function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const running = seconds > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setSeconds((left) => Math.max(0, left - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);
  return [seconds, setSeconds];
}
