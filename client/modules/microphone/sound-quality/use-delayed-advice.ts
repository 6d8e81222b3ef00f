import { useEffect, useState } from "react";

export const ADVICE_DELAY_MS = 1000;

/** `message` as shown: the one at mount, then each message once it has stayed unchanged for 1000 ms. */
export function useDelayedAdvice(message: string): string {
  const [shown, setShown] = useState(message);
  useEffect(() => {
    const timer = setTimeout(() => setShown(message), ADVICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return shown;
}
