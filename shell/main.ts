// The desktop shell's entry, bundled to shell-dist/main.js and run by plain node (npm start builds both first).
import { CHROMIUM_NOT_FOUND_CODE, CHROMIUM_SETTING_INVALID_CODE, createChromiumPlatform, hasDisplay } from "./platform/chromium-platform";
import { startBanner } from "./start-banner";
import { CLIENT_NOT_BUILT_CODE, PORT_IN_USE_CODE, startShell } from "./start-shell";
import { USER_DATA_LOCKED_CODE } from "./user-data-lock";

const env = process.env;
const platform = createChromiumPlatform({ env });

// Listening from the first moment: a stop asked for while the shell starts quits it once it is up.
// A repeated signal (Ctrl+C reaches both npm, which passes it on, and this process) must not end
// the process halfway through the quit: Chromium, in a process group of its own, would live on.
let quit: (() => void) | null = null;
let stopAsked = false;
const stop = () => {
  if (stopAsked) return;
  stopAsked = true;
  quit?.();
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);

try {
  const shell = await startShell({ platform, env });
  const source = platform.chromium()?.source ?? "system";
  console.log(startBanner({ appUrl: shell.appUrl, headless: platform.headless, hasDisplay: hasDisplay(env), source }));
  if (source === "bundled") shell.log.write("info", "main", "no system chromium: running headless in the bundled one");
  else if (platform.headless) shell.log.write("info", "main", "no display: running headless");
  quit = () => void shell.quit();
  if (stopAsked) quit();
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
      return `Chromium не найден: установите chromium (Debian: apt-get install chromium) или укажите путь в QUORVILD_CHROMIUM.${bundledFailure(error)}`;
    case CHROMIUM_SETTING_INVALID_CODE:
      return `QUORVILD_CHROMIUM указывает не на исполняемый файл: ${env.QUORVILD_CHROMIUM}. Исправьте путь или уберите переменную.`;
    case CLIENT_NOT_BUILT_CODE:
      return "Интерфейс не собран: выполните npm run build (npm start собирает его сам).";
    case USER_DATA_LOCKED_CODE:
      return detail;
    case PORT_IN_USE_CODE:
      return `${detail}: уже запущена Quorvild Studio или другая программа (другой порт: QUORVILD_STUDIO_PORT).`;
    default:
      return `Не удалось запустить Quorvild Studio: ${detail}`;
  }
}

function bundledFailure(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? ` Встроенный Chromium из npm не запустился: ${cause.message}` : "";
}
