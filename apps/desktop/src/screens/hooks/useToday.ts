import { useEffect, useState } from "react";
import { localDate } from "@kelpstream/core";

/** How long from `now` until one second past the next local midnight. */
export function untilTomorrow(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime() + 1000;
}

/**
 * Today's local date, turning over one second after each local midnight. A
 * timer that fires with the day unchanged (the clock or the time zone moved
 * back meanwhile) sets the next one all the same, so today never sticks.
 */
export function useToday(): string {
  const [day, setDay] = useState(() => ({ today: localDate(), fired: 0 }));
  useEffect(() => {
    const timer = setTimeout(() => setDay((d) => ({ today: localDate(), fired: d.fired + 1 })), untilTomorrow(new Date()));
    return () => clearTimeout(timer);
  }, [day]);
  return day.today;
}
