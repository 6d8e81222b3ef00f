// The desktop shell's entry, bundled to shell-dist/main.js and run by plain node (npm start builds both first).
import { CHROMIUM_NOT_FOUND_CODE, createChromiumPlatform } from "./platform/chromium-platform";
import { CLIENT_NOT_BUILT_CODE, PORT_IN_USE_CODE, startShell } from "./start-shell";

const env = process.env;
const platform = createChromiumPlatform({ env });

try {
  const shell = await startShell({ platform, env });
  if (platform.headless) {
    console.log(`Дисплей не найден: Quorvild Studio работает без окна (headless), интерфейс — ${shell.appUrl}. Остановить: Ctrl+C.`);
    shell.log.write("info", "main", "no display: running headless");
  } else {
    console.log(`Quorvild Studio открыта в окне (${shell.appUrl}).`);
  }
  const stop = () => void shell.quit();
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, stop);
  await shell.done;
  process.exit(0);
} catch (error) {
  console.error(startFailureText(error));
  await platform.quit().catch(() => undefined);
  process.exit(1);
}

function startFailureText(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const detail = error instanceof Error ? error.message : String(error);
  switch (code) {
    case CHROMIUM_NOT_FOUND_CODE:
      return "Chromium не найден: установите chromium (Debian: apt-get install chromium) или укажите путь в QUORVILD_CHROMIUM.";
    case CLIENT_NOT_BUILT_CODE:
      return "Интерфейс не собран: выполните npm run build (npm start собирает его сам).";
    case PORT_IN_USE_CODE:
      return `${detail}: Quorvild Studio уже запущена или порт занят другой программой (другой порт: QUORVILD_STUDIO_PORT).`;
    default:
      return `Не удалось запустить Quorvild Studio: ${detail}`;
  }
}
