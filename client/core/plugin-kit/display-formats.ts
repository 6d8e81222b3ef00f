// The number and date forms of every screen and panel: numbers with a point and the decimals
// each view gives (45.7%, 0.030); only dates and times take the Russian locale form.

/** value with `digits` decimals and a point; "—" for a missing or non-finite value. */
export function formatDecimal(value: number | null | undefined, digits: number): string {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(digits) : "—";
}

/** A 0..1 fraction as a percent with `digits` decimals ("47%", "45.7%"). */
export function formatPercent(fraction: number | null | undefined, digits = 0): string {
  return typeof fraction === "number" && Number.isFinite(fraction) ? `${(fraction * 100).toFixed(digits)}%` : "—";
}

/** Frequencies rounded to whole hertz, joined by ", " ("151 Гц, 303 Гц"); "—" for none. */
export function formatHertzList(frequencies: readonly number[] | null | undefined): string {
  const shown = (frequencies ?? []).filter((f) => Number.isFinite(f));
  return shown.length === 0 ? "—" : shown.map((f) => `${Math.round(f)} Гц`).join(", ");
}

/** A moment (ms since the epoch) as a Russian date and time. */
export function formatDateTime(ms: number): string {
  return new Date(ms).toLocaleString("ru-RU");
}

/** A moment as a Russian time of day. */
export function formatTime(ms: number): string {
  return new Date(ms).toLocaleTimeString("ru-RU");
}
