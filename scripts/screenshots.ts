// npm run screenshots [-- --screen WxH]: the window as `npm start` shows it, headed, on a 1280x800
// screen or the one named (under Xvfb when no display is set), hearing a catalogue flight as its
// microphone. One PNG per module screen, the microphone screen with its panels live, the device
// board's launcher and the board on its built-in scenario, idle, running and stopped, into
// .tmp/screenshots/<screen>/ (not committed). Runs on the built interface (`npm run build` first).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DIST_DIR } from "../e2e/support/browser";
import { catalogFile, chooseAutonomous, launchFieldShell, openModule } from "../e2e/support/field-shell";
import { freePort } from "../e2e/support/free-port";
import { startMicrophoneOnScreen, switchOnPlugin } from "../e2e/support/module-shell";

/** The screen's size from `--screen WxH`, 1280x800 by default. */
function screenSize(args: readonly string[]): string {
  const at = args.indexOf("--screen");
  const value = at >= 0 ? args[at + 1] : "1280x800";
  if (!value || !/^\d{3,5}x\d{3,5}$/.test(value)) {
    console.error("Размер экрана: --screen ШИРИНАxВЫСОТА, например --screen 1920x1080.");
    process.exit(1);
  }
  return value;
}

const SIZE = screenSize(process.argv.slice(2));
const OUT_DIR = fileURLToPath(new URL(`../.tmp/screenshots/${SIZE}`, import.meta.url));

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  // The same script again, inside a virtual display of its own.
  const result = spawnSync(
    "xvfb-run",
    ["-a", "-s", `-screen 0 ${SIZE}x24`, process.execPath, ...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      stdio: "inherit",
    },
  );
  if (result.error) {
    console.error("Нет дисплея и не найден xvfb-run: установите xvfb (Debian: apt-get install xvfb) или запустите на рабочем столе.");
    process.exit(1);
  }
  process.exit(result.status ?? 1);
}

if (!existsSync(join(DIST_DIR, "index.html"))) {
  console.error("Интерфейс не собран: выполните npm run build.");
  process.exit(1);
}

/** The other module screens, by their names in the sidebar, with their files' names. */
const MODULES: readonly [string, string][] = [
  ["Журнал телеметрии", "journal"],
  ["Библиотека сэмплов", "sample-library"],
  ["Загрузка аудио", "audio-upload"],
  ["FFT Анализатор", "fft"],
  ["3D Спектрограмма", "spectrogram"],
  ["Осциллограф", "oscilloscope"],
  ["Доска устройства", "device-board-launcher"],
];
const MIC_PLUGINS = ["Визуализация потока", "Гармонический детектор БПЛА", "Запись в буфер", "Анализ дрона (live)"];

mkdirSync(OUT_DIR, { recursive: true });
const userDataDir = mkdtempSync(join(tmpdir(), "quorvild-screenshots-"));
const shell = await launchFieldShell({ userDataDir, port: await freePort(), micWav: catalogFile("free-v1-drone-007"), headless: false });
const written: string[] = [];
const shot = async (name: string) => {
  const file = join(OUT_DIR, `${String(written.length + 1).padStart(2, "0")}-${name}.png`);
  await shell.page.screenshot({ path: file });
  written.push(file);
};
try {
  const { page, nav, panel } = shell;
  await page.getByRole("button", { name: "Автономный узел" }).waitFor();
  await shot("mode-picker");
  await chooseAutonomous(page);
  await page.waitForTimeout(1500);
  await shot("start");

  await openModule(nav, "Микрофон");
  for (const plugin of MIC_PLUGINS) await switchOnPlugin(nav, plugin);
  await shot("microphone-plugins");
  await startMicrophoneOnScreen(panel);
  // Long enough for the alarm and one whole clip with its brief.
  await panel
    .getByRole("region", { name: "Live-анализ дрона" })
    .getByText(/^Последний клип: mic-/)
    .waitFor({ timeout: 30_000 })
    .catch(() => undefined);
  await shot("microphone-live");
  await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await page.waitForTimeout(500);
  await shot("microphone-live-scrolled");

  for (const [name, file] of MODULES) {
    await openModule(nav, name);
    await page.waitForTimeout(2500);
    await shot(file);
  }
  // The device board on the built-in scenario, once idle and once running.
  await page.getByRole("button", { name: "Создать пустой" }).click();
  await page.getByRole("button", { name: "Открыть доску" }).click();
  const board = page.getByTestId("device-board-shell");
  await board.locator(".react-flow__node").first().waitFor();
  await page.waitForTimeout(1000);
  await shot("device-board");
  await board.getByRole("button", { name: "onMainTick", exact: true }).click();
  await board.getByRole("button", { name: "Запуск сценария" }).click();
  await page.waitForTimeout(7000);
  await shot("device-board-running");
  await board.getByRole("button", { name: "Остановить сценарий" }).click();
  await board
    .getByTestId("runtime-status-strip")
    .getByText(/phase: stopped/)
    .waitFor({ timeout: 30_000 });
  await shot("device-board-stopped");
  console.log(`${written.length} снимков в ${OUT_DIR}:`);
  for (const file of written) console.log(`  ${file}`);
  if (shell.errors.length > 0) console.log(`ошибки страницы: ${shell.errors.join("; ")}`);
} finally {
  await shell.quit();
  rmSync(userDataDir, { recursive: true, force: true });
}
