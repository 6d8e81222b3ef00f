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
