/*
 * End-to-end tests of the desktop shell, run in two ways. Most start it inside the test process
 * through launchShell, which hands back the platform, the page and a reader for the day's log, and
 * then check the bridge, permissions, downloads, navigation and shutdown. The last group runs the
 * built entry as a child process and judges it by output, exit code and log. Things to undo are
 * pushed on one shared cleanup list as soon as they exist, so a test that fails halfway still has
 * them removed.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ValidationError } from "../client/core/kernel";
import { CAPTURE_ACQUIRED_CHANNEL, GET_APP_VERSION_CHANNEL } from "../client/core/desktop-bridge";
import { BRIDGE_BINDING_NAME } from "../shell/bridge/binding-message";
import { shellLogFileName } from "../shell/logging/shell-log";
import { createChromiumPlatform, type ChromiumDesktopPlatform } from "../shell/platform/chromium-platform";
import { startShell, type RunningShell } from "../shell/start-shell";
import type { StoreChannels } from "../shell/store-channels";
import { makeAudioFixtures } from "../client/audio/testing/audio-fixtures";
import { requireFullChromium, TEST_BUNDLED_ROOT } from "./support/browser";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { QUIET_CONSOLE } from "./support/test-shell";

/**
 * The parent of this file's directory, with a trailing slash. The built entry is started from
 * here, and package.json is read from here.
 */
const ROOT = new URL("..", import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };
const cleanup = cleanupAfterEach();

/** A temporary directory removed after the test, once everything using it has stopped. */
const tempDir = (prefix: string) => tempDirFor(cleanup, prefix);

/**
 * What a test gets from one launch. The page is the main page at the time of the launch, and log()
 * reads the file anew on every call, which is what makes it fit for polling.
 */
interface Launched {
  platform: ChromiumDesktopPlatform;
  shell: RunningShell;
  page: Page;
  logsDir: string;
  log(): string;
}

/** The real shell, headless, on a fresh user data directory and a free port. */
async function launchShell(
  options: {
    stores?: readonly StoreChannels[];
    /**
     * Runs when the platform is ready but before startShell, so scripts added here are in place
     * when the app's page loads.
     */
    beforeWindow?: (p: ChromiumDesktopPlatform) => Promise<unknown>;
    extraArgs?: string[];
    downloadsDir?: string;
  } = {},
): Promise<Launched> {
  const userDataDir = tempDir("quorvild-shell-");
  const platform = createChromiumPlatform({
    userDataDir,
    headless: true,
    env: process.env,
    extraArgs: options.extraArgs,
    downloadsDir: options.downloadsDir,
    bundledRoot: TEST_BUNDLED_ROOT,
  });
  // Registered before the platform is awaited, so a start that fails later still has its browser
  // closed.
  cleanup.push(() => platform.quit());
  await platform.whenReady();
  await options.beforeWindow?.(platform);
  // Port "0" lets the system choose a free port, so launches do not collide.
  const shell = await startShell({ platform, env: { QUORVILD_STUDIO_PORT: "0" }, stores: options.stores, logOptions: { console: QUIET_CONSOLE } });
  cleanup.push(() => shell.quit());
  const logsDir = join(userDataDir, "logs");
  const log = () => {
    const file = join(logsDir, shellLogFileName());
    // An empty string stands for a log that is not there yet, so a poll simply goes on.
    return existsSync(file) ? readFileSync(file, "utf8") : "";
  };
  // The main page exists once startShell has resolved, which the non-null assertion relies on.
  return { platform, shell, page: platform.mainPage()!, logsDir, log };
}

/** A page on a second 127.0.0.1 port: another origin, one that lets itself be framed. */
async function serveForeignPage(): Promise<{ url: string }> {
  // The handler ignores the request path, so addresses such as frame.html get this page as well.
  const server = createServer((_req, res) => res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>foreign</title><p>foreign</p>"));
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  // This has to stay the last push in this function: the test of an unreachable page pops it to
  // close the server early.
  cleanup.push(() => new Promise((ok) => server.close(ok)));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

describe("desktop shell", () => {
  it("loads the interface with its bridge, answers the version and logs both processes' start", async () => {
    const { page, log, shell } = await launchShell();
    expect(await page.title()).toBe("Quorvild");
    expect(new URL(page.url()).origin).toBe(new URL(shell.appUrl).origin);
    // Arrays are compared in order, so this fixes both the set of bridge parts and their sequence.
    expect(await page.evaluate(() => Object.keys((window as { desktopBridge?: object }).desktopBridge ?? {}))).toEqual([
      "mediaLibrary",
      "journal",
      "trendsTemplates",
      "studioShell",
      "shellLog",
      "credentials",
    ]);
    expect(
      await page.evaluate(() =>
        (window as unknown as { desktopBridge: { studioShell: { getAppVersion(): Promise<string> } } }).desktopBridge.studioShell.getAppVersion(),
      ),
    ).toBe(pkg.version);
    // The page reports its start some time after the shell is up, so this line is polled. The main
    // process line checked next has been written by then.
    await expect.poll(log).toContain("[renderer] renderer boot");
    expect(log()).toContain(`[info] [main] app ready {"version":"${pkg.version}","isDev":false,"process":"main"}`);
    // The raw binding must not be visible under its name in the page; the app reaches the shell
    // through desktopBridge.
    expect(await page.evaluate((name) => name in window, BRIDGE_BINDING_NAME)).toBe(false);
    // Fetched outside the browser, to read the header as the server sends it.
    const served = await fetch(shell.appUrl);
    expect(served.headers.get("content-security-policy")).toContain("script-src 'self'");
    // The window as `npm start` shows it: header, sidebar, main panel and footer, data kept by the shell.
    for (const part of [".app-header", "nav.sidebar", "[data-testid=module-main-panel]", ".app-footer"]) await page.locator(part).waitFor();
    expect(await page.locator(".app-footer .chip--storage").textContent()).toBe("Desktop");
    expect(await page.locator(".app-footer .chip--storage").getAttribute("title")).toBe("Desktop FS — Файлы в файловой системе");
  });

  it("keeps the pairing's tokens in a file only its user reads and hands them to the page after a reload", async () => {
    const { page, shell, log } = await launchShell();
    type Credentials = { readAtLoad(): unknown; write(s: unknown): Promise<unknown> };
    // This function is never called here. Its source text is pasted into the strings evaluated
    // below, which then read like (() => window.desktopBridge.credentials)().readAtLoad() in the
    // page.
    const bridge = () => (window as unknown as { desktopBridge: { credentials: Credentials } }).desktopBridge.credentials;
    const secrets = { token: "cab-e2e-secret", mediaToken: "media-e2e-secret" };
    // A fresh user data directory holds no credentials yet, and that reads as null.
    expect(await page.evaluate(`(${bridge.toString()})().readAtLoad()`)).toBeNull();
    await page.evaluate(`(${bridge.toString()})().write(${JSON.stringify(secrets)})`);
    const file = join(shell.userDataDir, "node-credentials.json");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(secrets);
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner and nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await page.reload();
    // The reload gives the page a new JavaScript context, so the values must have come back from
    // the shell.
    expect(await page.evaluate(`(${bridge.toString()})().readAtLoad()`)).toEqual(secrets);
    // Both tokens end in "e2e-secret", so one search covers the two of them, here and in the log.
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))).not.toContain("e2e-secret");
    expect(log()).not.toContain("e2e-secret");
  });

  it("lets the app capture audio and list its inputs, and nothing else", async (context) => {
    await requireFullChromium(context, "the bundled headless build has no permission prompt, so getUserMedia fails with NotSupportedError");
    // A fake capture device, but no fake consent: the shell's own grants decide.
    const { page } = await launchShell({ extraArgs: ["--use-fake-device-for-media-stream"] });
    const outcome = await page.evaluate(async () => {
      // Turns each request into a word: "granted" or the name of the error. Tracks that were
      // granted are stopped at once so the device is released.
      const ask = (constraints: MediaStreamConstraints) =>
        navigator.mediaDevices.getUserMedia(constraints).then(
          (stream) => (stream.getTracks().forEach((t) => t.stop()), "granted"),
          (error: Error) => error.name,
        );
      // The devices are listed before any capture is asked for. Browsers leave labels empty
      // without permission, so filled labels show that the grant is already there.
      const inputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput");
      // A query reports the permission state without prompting.
      const state = async (name: string) => (await navigator.permissions.query({ name: name as PermissionName })).state;
      // The length is tested as well because every() is true for an empty list.
      return {
        audio: await ask({ audio: true }),
        video: await ask({ video: true }),
        labelledInputs: inputs.length > 0 && inputs.every((d) => d.label !== ""),
        geolocation: await state("geolocation"),
        notifications: await state("notifications"),
      };
    });
    // Audio is the one capture request that succeeds. The others are turned down by name or state,
    // not left waiting for an answer.
    expect(outcome).toEqual({ audio: "granted", video: "NotAllowedError", labelledInputs: true, geolocation: "denied", notifications: "denied" });
  });

  it("runs the microphone screen on a fake microphone given by the shell's extra arguments", async (context) => {
    await requireFullChromium(context, "the bundled headless build has no permission prompt, so getUserMedia fails with NotSupportedError");
    const { drone } = makeAudioFixtures();
    // The first switch replaces the real devices with a fake one, and the second makes the drone
    // recording the sound of its microphone.
    const { page } = await launchShell({ extraArgs: ["--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${drone}`] });
    await page.getByRole("button", { name: "Автономный узел" }).click();
    const nav = page.getByRole("navigation", { name: "Модули" });
    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    // The detector is a plugin and has to be switched on from its own tab before the stream is
    // started.
    await nav.getByRole("tab", { name: "Плагины" }).click();
    const plugin = "Гармонический детектор БПЛА";
    await nav.getByRole("switch", { name: `Включить «${plugin}»` }).click();
    const panel = page.locator("[data-testid=module-main-panel]");
    const start = panel.locator(".microphone-module__actions").getByRole("button", { name: "Запустить поток" });
    // The start button may still be disabled when the panel appears, so it is awaited before the
    // click.
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    await panel.getByText("Поток активен").waitFor();
    expect(await panel.getByText(/^Активных дорожек: 1/).count()).toBe(1);
    const light = panel.getByRole("region", { name: "Гармонический детектор" }).locator("[role=status].drone-alarm");
    // The alarm lights up once enough of the recording has been analysed, hence the poll. Its
    // state is read from the accessible label.
    await expect.poll(() => light.getAttribute("aria-label"), { timeout: 5000 }).toBe("Обнаружен дрон");
  });

  it("focuses the window when the cabinet captures the device", async () => {
    const { page, log } = await launchShell();
    // The call returns nothing, so its effect is observed through the log line below.
    await page.evaluate(() =>
      (window as unknown as { desktopBridge: { studioShell: { notifyCaptureAcquired(): void } } }).desktopBridge.studioShell.notifyCaptureAcquired(),
    );
    await expect.poll(log).toContain('[info] [main] capture acquired — window focused {"process":"main"}');
  });

  it("saves the page's downloads in the download directory under names never reused", async () => {
    const downloadsDir = tempDir("quorvild-downloads-");
    const { page, log } = await launchShell({ downloadsDir });
    // Saves text the way a page does: a link to a blob URL with a download name, clicked by
    // script. The name and text are passed as arguments because the callback runs in the page.
    const download = (name: string, text: string) =>
      page.evaluate(
        ([n, t]) => {
          const a = document.createElement("a");
          a.href = URL.createObjectURL(new Blob([t], { type: "application/json" }));
          a.download = n;
          a.click();
        },
        [name, text],
      );
    await download("drone-detection-report_r1.json", "first");
    // The first file has to exist before the second download starts, or the two could be numbered
    // the other way round.
    await expect.poll(() => existsSync(join(downloadsDir, "drone-detection-report_r1.json"))).toBe(true);
    await download("drone-detection-report_r1.json", "second");
    // The same name a second time gets " (1)" before the extension.
    await expect.poll(() => existsSync(join(downloadsDir, "drone-detection-report_r1 (1).json"))).toBe(true);
    // The content is polled too, as a file can exist before its text has been written.
    await expect.poll(() => readFileSync(join(downloadsDir, "drone-detection-report_r1 (1).json"), "utf8")).toBe("second");
    // The earlier download keeps its content.
    expect(readFileSync(join(downloadsDir, "drone-detection-report_r1.json"), "utf8")).toBe("first");
    expect(log()).toContain("download saved");
  });

  it("shows the device board launcher in the window, and its template export lands in the download directory", async () => {
    const downloadsDir = tempDir("quorvild-downloads-");
    const { page } = await launchShell({ downloadsDir });
    await page.getByRole("button", { name: "Автономный узел" }).click();
    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Доска устройства/ })
      .click();
    await page.getByTestId("device-board-launcher-export-system-usercase-mvp-microphone").click();
    const file = join(downloadsDir, "usercase-mvp-microphone.json");
    // Read until the whole file parses: the shell may still be writing it.
    const savedHash = () => {
      try {
        return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")).meta?.hash ?? null) : null;
      } catch {
        return null;
      }
    };
    // 64 lower-case hexadecimal digits. The pattern checks the form of the hash, not its value.
    await expect.poll(savedHash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("opens the device board in the window on the built-in scenario and leaves it for the start page", async () => {
    const { page } = await launchShell();
    const errors: string[] = [];
    // Collected through the whole walk into the board and out again, and expected to be empty at
    // the end.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.getByRole("button", { name: "Автономный узел" }).click();
    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Доска устройства/ })
      .click();
    await page.getByRole("button", { name: "Создать пустой" }).click();
    await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor();
    await page.getByRole("button", { name: "Открыть доску" }).click();
    const board = page.getByTestId("device-board-shell");
    await board.locator('[aria-label="Канвас: On start"]').waitFor();
    // The nodes are drawn after the canvas appears, so their number is polled until all four are
    // there.
    await expect.poll(() => board.locator(".react-flow__node").count()).toBe(4);
    await board.getByRole("button", { name: "Выйти из доски" }).click();
    await page.getByTestId("device-board-launcher").waitFor();
    expect(errors).toEqual([]);
  });

  it("opens the live FFT, oscilloscope, spectrogram (once switched on) and audio upload screens from the window's sidebar", async () => {
    const { page } = await launchShell();
    await page.getByRole("button", { name: "Автономный узел" }).click();
    const nav = page.getByRole("navigation", { name: "Модули" });
    const panel = page.locator("[data-testid=module-main-panel]");
    // The patterns are anchored at the start alone, so a button still matches when its accessible
    // name goes on after the module's title.
    await nav.getByRole("button", { name: /^FFT Анализатор/ }).click();
    await panel.getByLabel("FFT Size").waitFor();
    await nav.getByRole("button", { name: /^Осциллограф/ }).click();
    await panel.getByText("Time Scale: 1.00").waitFor();
    // This module has to be enabled before its screen can be opened.
    await nav.getByRole("checkbox", { name: "Модуль «3D Спектрограмма» включён" }).check();
    await nav.getByRole("button", { name: /^3D Спектрограмма/ }).click();
    // The first digit must be 1 to 9, so a counter standing at zero does not pass: frames have to
    // be arriving.
    await panel.getByText(/^Кадров: [1-9]/).waitFor();
    await nav.getByRole("button", { name: /^Загрузка аудио/ }).click();
    await panel.getByRole("button", { name: "Перетащите аудиофайл сюда или нажмите, чтобы выбрать" }).waitFor();
    expect(await panel.getByRole("status").textContent()).toBe("Файл не выбран");
  });

  it("answers no bridge call from a frame of another origin, even one holding the raw binding", async () => {
    const foreign = await serveForeignPage();
    const { page, log, logsDir, shell } = await launchShell({
      // Chromium keeps a loopback page from framing another loopback port by itself; lift that
      // too, so that only the shell stands between the foreign frame and the bridge.
      extraArgs: ["--disable-features=LocalNetworkAccessChecks"],
      // An attacker's best case: a copy of the runtime's raw binding in every frame, taken before the bridge script hides it.
      beforeWindow: (platform) => platform.browserContext()!.addInitScript(`globalThis.__stolen = globalThis[${JSON.stringify(BRIDGE_BINDING_NAME)}];`),
    });
    type Stolen = { __stolen(message: unknown): Promise<unknown> };
    // Builds a message in the binding's own form. "invoke" expects an answer, while "send" is used
    // below for a notification.
    const call = (channel: string, args: unknown[] = [], kind = "invoke") => ({ kind, channel, args });

    // The counterpart to the refusals below: from the app's own page the same raw binding answers.
    // Without this, a copy that never worked would look like a refusal.
    expect(await page.evaluate((m) => (window as unknown as Stolen).__stolen(m), call(GET_APP_VERSION_CHANNEL))).toEqual({ ok: true, value: pkg.version });

    // The packaged page's content security policy and the embedder policy it is served with (in
    // development that policy alone) already keep foreign frames out; serve the page without both
    // to test the shell's own check.
    await page.route(shell.appUrl, async (route) => {
      const response = await route.fetch();
      // A copy, because two entries are deleted from it before the response is passed on.
      const headers = { ...response.headers() };
      delete headers["content-security-policy"];
      delete headers["cross-origin-embedder-policy"];
      await route.fulfill({ response, headers });
    });
    // The route applies to requests made after it was set, so the page is loaded once more without
    // the two headers.
    await page.reload();
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
    }, `${foreign.url}frame.html`);
    // A new iframe starts on an empty document, so its address is polled until it has moved to the
    // foreign page.
    await expect
      .poll(
        () =>
          page
            .frames()
            .find((f) => f.url().startsWith(foreign.url))
            ?.url() ?? null,
      )
      .not.toBeNull();
    const frame = page.frames().find((f) => f.url().startsWith(foreign.url))!;
    await frame.waitForLoadState();

    // The bridge object is not defined in a frame of another origin.
    expect(await frame.evaluate(() => typeof (window as { desktopBridge?: unknown }).desktopBridge)).toBe("undefined");
    const answers = await frame.evaluate(
      (messages) => Promise.all(messages.map((m) => (window as unknown as Stolen).__stolen(m))),
      [call(GET_APP_VERSION_CHANNEL), call("quorvild:logging:flushScenarioTrace", ["stolen trace", "r1"]), call("quorvild:logging:getLogsDir")],
    );
    // Each call is answered with an error carrying a code; none of them is left pending.
    for (const answer of answers) expect(answer).toMatchObject({ ok: false, error: { code: "FORBIDDEN" } });
    // A one-way message, sent apart from the others. That it had no effect is seen in the log,
    // which must not mention a capture.
    await frame.evaluate((m) => (window as unknown as Stolen).__stolen(m), call(CAPTURE_ACQUIRED_CHANNEL, [], "send"));

    // Three invoke calls and one send make four refusals, each with its own log line.
    await expect.poll(() => log().match(/bridge call refused/g)?.length ?? 0).toBe(4);
    // An origin has no trailing slash, so the one at the end of the address is cut off before
    // comparing.
    expect(log()).toContain(`"origin":"${foreign.url.replace(/\/$/, "")}"`);
    expect(log()).not.toContain("capture acquired");
    // flushScenarioTrace writes this file when it is allowed to run, so its absence shows that the
    // refused call did nothing.
    expect(existsSync(join(logsDir, "device-board-trace-latest.txt"))).toBe(false);
  });

  it("keeps the window on the app's origin: no navigation away, no new windows", async () => {
    const foreign = await serveForeignPage();
    const { page, platform, shell, log } = await launchShell();
    // void discards the window that open returns, so that evaluate does not try to hand it back.
    await page.evaluate((url) => void window.open(url), `${foreign.url}frame.html`);
    await expect.poll(log).toContain("window-refused");
    // The popup may exist for a moment before it is closed, so the number of pages is polled until
    // one is left.
    await expect.poll(() => platform.browserContext()!.pages().length).toBe(1);

    // A navigation can end the page's script context while evaluate is waiting. That rejection is
    // expected here and is ignored.
    await page.evaluate((url) => void (location.href = url), `${foreign.url}frame.html`).catch(() => undefined);
    await expect.poll(log).toContain("navigation-refused");
    expect(new URL(page.url()).origin).toBe(new URL(shell.appUrl).origin);
    // The window is still the app's, with a working page behind the address.
    expect(await page.evaluate(() => typeof (window as { desktopBridge?: unknown }).desktopBridge)).toBe("object");
  });

  // Each row gives the origin the log should name. An about:blank document has the opaque origin
  // "null". A blob: address carries the origin of the page that made it, so comparing origins
  // alone could not tell such a document from the app; "app" is replaced by the real origin in the
  // test.
  it.each([
    ["about:blank", "null", () => void (location.href = "about:blank")],
    ["a blob: document the page made", "app", () => void (location.href = URL.createObjectURL(new Blob(["<p>not the app</p>"], { type: "text/html" })))],
  ])("takes the window back to the app from %s, with its bridge", async (_name, origin, navigate) => {
    const { page, shell, log } = await launchShell();
    await page.evaluate(navigate).catch(() => undefined);
    const appOrigin = new URL(shell.appUrl).origin;
    await expect.poll(log).toContain(`[warn] [main] navigation-refused {"origin":"${origin === "app" ? appOrigin : origin}"`);
    await expect.poll(() => page.url()).toBe(shell.appUrl);
    // While the window is on its way back the evaluation can fail. Such a failure becomes null, so
    // the poll goes on until the bridge answers with the version.
    const version = () =>
      page
        .evaluate(() =>
          (window as unknown as { desktopBridge: { studioShell: { getAppVersion(): Promise<string> } } }).desktopBridge.studioShell.getAppVersion(),
        )
        .catch(() => null);
    await expect.poll(version).toBe(pkg.version);
  });

  it("fails the start with the reason when the page cannot be reached, and leaves no browser behind", async () => {
    const userDataDir = tempDir("quorvild-shell-");
    const platform = createChromiumPlatform({ userDataDir, headless: true, env: process.env, bundledRoot: TEST_BUNDLED_ROOT });
    cleanup.push(() => platform.quit());
    // A port that was free a moment ago: nothing answers there.
    const closed = await serveForeignPage();
    // Takes the server's own cleanup off the list and runs it now. It is the last entry because
    // serveForeignPage was called just before; another push in between would make this close the
    // wrong thing.
    await cleanup.pop()!();
    const start = startShell({
      platform,
      env: {},
      // Stands in for the shell's own page server and names the address that was just closed, so
      // the browser's first load has nothing to connect to.
      openPackagedPage: async () => ({ url: closed.url, close: async () => undefined }),
      logOptions: { console: QUIET_CONSOLE },
    });
    await expect(start).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    // The failed start has closed the browser itself, before the cleanup list is run.
    expect(platform.browserContext()).toBeNull();
  });

  it("carries bytes both ways and failures with their code", async () => {
    // A store held in memory with three channels: one that reports the bytes it received, one that
    // returns bytes, and one that throws.
    const media: StoreChannels = {
      name: "media library",
      install(register) {
        // The page sends a Blob, and the handler must see it as a Uint8Array. The bytes are
        // returned as plain numbers so the page can hand them back for comparison.
        register("quorvild:media-library:putSample", (_collectionId, bytes) => ({
          isBytes: bytes instanceof Uint8Array,
          bytes: Array.from(bytes as Uint8Array),
        }));
        // 0 and 255 are values that would not survive being treated as text.
        register("quorvild:media-library:readBlob", () => new Uint8Array([0, 255, 7]));
        register("quorvild:media-library:createCollection", () => {
          throw new ValidationError("Collection name is empty", "name");
        });
      },
    };
    const { page } = await launchShell({ stores: [media] });
    const result = await page.evaluate(async () => {
      const bridge = (window as unknown as { desktopBridge: { mediaLibrary: Record<string, (...a: unknown[]) => Promise<unknown>> } }).desktopBridge
        .mediaLibrary;
      const put = await bridge.putSample("c1", new Blob([new Uint8Array([1, 2, 250])]), { name: "a.wav" });
      const blob = (await bridge.readBlob("s1")) as Blob;
      // An Error does not reach the test with its extra properties, so the fields of interest are
      // picked out in the page.
      const failure = await bridge
        .createCollection("")
        .catch((e: { code: string; field: string; message: string }) => ({ code: e.code, field: e.field, message: e.message }));
      return { put, blob: { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) }, failure };
    });
    // The code, the field and the message of the ValidationError all reach the page's side of the
    // bridge.
    expect(result).toEqual({
      put: { isBytes: true, bytes: [1, 2, 250] },
      blob: { type: "", bytes: [0, 255, 7] },
      failure: { code: "VALIDATION_ERROR", field: "name", message: "Collection name is empty" },
    });
  });

  it.each([
    ["the shell closes the window", (launched: Launched) => launched.shell.quit()],
    [
      "the browser closes it, as when the operator closes the window",
      async ({ page }: Launched) => {
        // Closes the tab through the DevTools protocol, so the shell learns of it from the browser
        // and has not asked for it.
        const session = await page.context().newCDPSession(page);
        const { targetInfo } = await session.send("Target.getTargetInfo");
        await session.send("Target.closeTarget", { targetId: targetInfo.targetId });
      },
    ],
  ])("keeps the trace flushed on unload when %s", async (_name, close) => {
    const launched = await launchShell();
    await launched.page.evaluate(() => {
      // The flush starts while the page is going away, so nothing in the page can wait for its
      // result. The shell has to finish the write by itself.
      window.addEventListener("unload", () => {
        const bridge = (window as unknown as { desktopBridge: { shellLog: { flushScenarioTrace(t: string, r: string): Promise<void> } } }).desktopBridge;
        void bridge.shellLog.flushScenarioTrace("[INFO] [device-board] scenario-run-start\n[INFO] [device-board] scenario-run-stop", "run-42");
      });
    });
    await close(launched);
    // Both ways of closing are followed by waiting for the shell to end, as the files and the last
    // log line are complete only then.
    await launched.shell.done;
    // The same trace is kept twice, once as the latest and once under its run id.
    for (const file of ["device-board-trace-latest.txt", "device-board-trace-run-42.txt"]) {
      // The text was sent without a line break at the end, and the file has one.
      expect(readFileSync(join(launched.logsDir, file), "utf8")).toBe("[INFO] [device-board] scenario-run-start\n[INFO] [device-board] scenario-run-stop\n");
    }
    expect(launched.log()).toContain('scenario trace flushed (2 lines) {"runId":"run-42","process":"main"}');
    // The last line of the log must be the quit, so the trace was dealt with before the shell
    // signed off.
    expect(launched.log().trimEnd().split("\n").at(-1)).toContain("app quit");
  });
});

/** A PATH holding node alone: no Chromium or Chrome for the shell to find. */
function pathWithoutChromium(): string {
  const dir = tempDir("quorvild-path-");
  // A link to the running Node.js binary, so a script that looks up node on this PATH still finds
  // it.
  symlinkSync(process.execPath, join(dir, "node"));
  return dir;
}

/** `npm start`'s shell entry (the built bundle under plain node) as a child, without a display unless told, on a fresh user data directory. */
function spawnShellEntry(changes: NodeJS.ProcessEnv, userDataDir = tempDir("quorvild-main-")) {
  // With recursive set, an existing directory is no error, which lets a second child be started on
  // the first one's folder.
  mkdirSync(userDataDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVILD_STUDIO_USER_DATA: userDataDir, QUORVILD_STUDIO_PORT: "0" };
  // The developer's own display and mode settings are removed first. The changes are applied after
  // that, so a test can put DISPLAY back.
  for (const name of ["DISPLAY", "WAYLAND_DISPLAY", "QUORVILD_STUDIO_DEV"]) delete env[name];
  for (const [name, value] of Object.entries(changes)) {
    // undefined means "remove this variable", which sets it apart from an empty value.
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  // Runs the bundle in shell-dist, so that has to be built before these tests; changes in the
  // sources do not show up here until then.
  const child = spawn(process.execPath, ["shell-dist/main.js"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  // A hard stop for a test that fails early. For a child that has already exited it does nothing.
  cleanup.push(async () => void child.kill("SIGKILL"));
  // Output is collected from the start, so text printed before a test asks for it is still found.
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // Created right after the spawn, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  /** Settles once stdout holds `text`; fails with the child's stderr when it ends first or takes a minute. */
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const fail = (why: string) => reject(new Error(`${why}\nstdout: ${stdout}\nstderr: ${stderr}`));
      const timer = setTimeout(() => fail(`no "${text}" within 60 s`), 60000);
      // Searches everything collected so far, not just the newest chunk, so a text split over two
      // chunks is found.
      const check = () => {
        if (!stdout.includes(text)) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout.on("data", check);
      // Covers text that had already arrived before this listener was attached.
      check();
      // Once the promise has resolved, the later call to fail has no effect, so a normal exit
      // after the text is harmless.
      void exited.then((code) => {
        clearTimeout(timer);
        fail(`the shell exited (${code}) before printing "${text}"`);
      });
    });
  const log = () => readFileSync(join(userDataDir, "logs", shellLogFileName()), "utf8");
  return { child, exited, printed, log, userDataDir, output: () => ({ stdout, stderr }) };
}

describe("shell entry without a window", () => {
  // The changes are functions because pathWithoutChromium creates a directory and registers its
  // cleanup. That must happen inside the running test, not when the table is built.
  it.each<[string, () => NodeJS.ProcessEnv, string]>([
    ["with whichever Chromium this machine has", () => ({}), "Дисплей не найден"],
    ["with no Chromium on PATH, in the bundled one", () => ({ PATH: pathWithoutChromium(), QUORVILD_CHROMIUM: undefined }), "во встроенном Chromium из npm"],
    // The bundled build opens no window even where one could be shown (the display here is never contacted).
    [
      "in the bundled one even with a display",
      () => ({ PATH: pathWithoutChromium(), QUORVILD_CHROMIUM: undefined, DISPLAY: ":4242" }),
      "встроенный Chromium из npm работает только без окна",
    ],
  ])("runs headless %s, says so in Russian and quits cleanly on SIGTERM", async (_name, changes, banner) => {
    const entry = spawnShellEntry(changes());
    // The banner is awaited first; by then the log file exists and log() can read it without
    // failing.
    await entry.printed(banner);
    expect(entry.log()).toContain("[main] app ready");
    await expect.poll(entry.log).toContain("[renderer] renderer boot");
    entry.child.kill("SIGTERM");
    // A process killed by the signal itself would give null. Exit code 0 means that it caught
    // SIGTERM and shut down in order.
    expect(await entry.exited).toBe(0);
    expect(entry.log()).toContain("[main] app quit");
  });

  it("refuses a second start on the same data folder in one Russian line, the first one running on", async () => {
    const first = spawnShellEntry({});
    // The first shell must be up before the second starts, or it would be open which of them is
    // refused.
    await first.printed("Дисплей не найден");
    const second = spawnShellEntry({}, first.userDataDir);
    expect(await second.exited).toBe(1);
    // All of stderr is compared, so a stack trace or any further line next to the message fails
    // the test.
    expect(second.output().stderr.trimEnd().split("\n")).toEqual([
      expect.stringMatching(/^Quorvild Studio уже запущена с папкой данных .*второй экземпляр не запускается\.$/),
    ]);
    // The first shell's page still comes up, so the refused start has not disturbed it.
    await expect.poll(first.log).toContain("[renderer] renderer boot");
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    // The lock file is gone after a clean exit, which leaves the folder free for the next start.
    expect(existsSync(join(first.userDataDir, "quorvild-studio.lock"))).toBe(false);
  });

  it("refuses a start whose port is taken in one Russian line", async () => {
    const taken = createServer();
    // The system picks the port, and the server keeps holding it while the shell tries to use it.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    cleanup.push(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const port = (taken.address() as AddressInfo).port;
    const entry = spawnShellEntry({ QUORVILD_STUDIO_PORT: String(port) });
    expect(await entry.exited).toBe(1);
    // The message names the port that was asked for and the variable that changes it, and nothing
    // else may be printed to stderr.
    expect(entry.output().stderr.trimEnd().split("\n")).toEqual([
      `Порт ${port} занят: уже запущена Quorvild Studio или другая программа (другой порт: QUORVILD_STUDIO_PORT).`,
    ]);
  });

  it("refuses at once, in Russian, a QUORVILD_CHROMIUM that names no file", async () => {
    const entry = spawnShellEntry({ QUORVILD_CHROMIUM: "/nonexistent/chromium" });
    expect(await entry.exited).toBe(1);
    // The rejected path is repeated in the message. Here the text is searched for within stderr,
    // so other lines may stand beside it.
    expect(entry.output().stderr).toContain("QUORVILD_CHROMIUM указывает не на исполняемый файл: /nonexistent/chromium");
  });
});
