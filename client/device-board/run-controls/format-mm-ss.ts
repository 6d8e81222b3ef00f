const pad = (value: number) => String(value).padStart(2, "0");

/** Minutes and seconds, each at least two digits: 599 → "09:59", 6000 → "100:00". */
export function formatMmSs(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
