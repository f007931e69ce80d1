import { useEffect, useState } from 'react';

const CLOCK_TICK_MS = 1000;

/** The current time, refreshed every second while the caller is mounted. */
export function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(id);
  }, []);
  return now;
}
