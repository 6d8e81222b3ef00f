const TIME_FORMAT = new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit" });

/** "25.12, 16:50:40" in the Russian locale; "—" for a time that is not a number. */
export function formatJournalTime(timestamp: number): string {
  return Number.isFinite(timestamp) ? TIME_FORMAT.format(new Date(timestamp)) : "—";
}
