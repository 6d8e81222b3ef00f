/*
 * Picks the Russian text that tells the operator how the shell runs and where the interface is,
 * from the browser's source first and headless mode second.
 */
import type { ChromiumSource } from "./chromium/find-chromium";

export interface StartedShell {
  readonly appUrl: string;
  readonly headless: boolean;
  readonly hasDisplay: boolean;
  readonly source: ChromiumSource;
}

/** The one line the shell prints once the interface is up, saying how it runs. */
export function startBanner({ appUrl, headless, hasDisplay, source }: StartedShell): string {
  // Tested before headless, so the bundled browser gets its own text, with the QUORVILD_CHROMIUM
  // hint, whatever headless says; hasDisplay only changes the reason given.
  if (source === "bundled") {
    const why = hasDisplay
      ? "Системный Chromium не найден: встроенный Chromium из npm работает только без окна (headless)"
      : "Дисплей не найден, системного Chromium нет: Quorvild Studio работает без окна (headless) во встроенном Chromium из npm";
    return `${why}, интерфейс — ${appUrl}. Для окна установите chromium или укажите путь в QUORVILD_CHROMIUM. Остановить: Ctrl+C.`;
  }
  if (headless) return `Дисплей не найден: Quorvild Studio работает без окна (headless), интерфейс — ${appUrl}. Остановить: Ctrl+C.`;
  return `Quorvild Studio открыта в окне (${appUrl}).`;
}
