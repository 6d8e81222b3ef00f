import { randomUuid } from "../../core/kernel";

/** A random UUID for a new report. */
export function newReportId(): string {
  return randomUuid("report");
}

const MOSCOW_PARTS = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Moscow",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** The instant in Moscow time: "25.12.2026, 23:45:00 МСК". */
export function formatMoscowTime(time: Date | number): string {
  const parts: Record<string, string> = {};
  for (const part of MOSCOW_PARTS.formatToParts(time)) parts[part.type] = part.value;
  return `${parts.day}.${parts.month}.${parts.year}, ${parts.hour}:${parts.minute}:${parts.second} МСК`;
}

/** The creation instant of a report: the given time, else now. */
export function reportInstant(createdAt: Date | number | undefined): Date {
  return createdAt === undefined ? new Date() : new Date(createdAt);
}

/** Where a report's creation time is no instant at all. */
export const UNKNOWN_REPORT_TIME = "—";

/** True for a text that names an instant; "NaN", "undefined" (what a peer's String() of a bad date gives) and "" do not. */
export function isReportTimeText(value: unknown): value is string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

/**
 * The two creation lines of a report as shown: both state the one instant of createdAtIso,
 * so both are "—" unless it names one. The texts themselves stay in the report as received.
 */
export function reportCreationTexts(meta: { readonly createdAtIso?: unknown; readonly createdAtMoscow?: unknown }): { utc: string; moscow: string } {
  if (!isReportTimeText(meta.createdAtIso)) return { utc: UNKNOWN_REPORT_TIME, moscow: UNKNOWN_REPORT_TIME };
  const moscow = typeof meta.createdAtMoscow === "string" && meta.createdAtMoscow !== "" ? meta.createdAtMoscow : UNKNOWN_REPORT_TIME;
  return { utc: meta.createdAtIso, moscow };
}
