/*
 * Mounts the microphone screen in a simulated DOM over a fake audio platform and drives it through
 * its buttons, its device choice and the audio layer's live start and stop. Before a test runs, a
 * fresh platform is installed and a hub listener begins collecting streams into `published`;
 * `show` then mounts the screen, and `press` and `choose` act on it and wait for pending promises.
 * The tests compare three views of the same action: the text on the screen, what the hub
 * delivered, and which fake streams are still live. The helpers share the module-level `platform`,
 * `published` and `screen`, so `show` has to run before them.
 */
import { rawCaptureConstraint } from "../../audio";
// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getMicrophoneLiveSnapshot, type MediaStreamPort, microphoneStreamHub, setAudioPlatform, startMicrophoneLive, stopMicrophoneLive } from "../../audio";
import { createFakeAudioPlatform, type FakeAudioPlatform, flushMicrotasks } from "../../audio/testing/fake-platform";
import type { ModuleRecord } from "../../core/plugin-kit";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { MicrophoneModule } from "./microphone-module";
import { DEVICE_LIST_FAILED, MICROPHONE_DENIED, START_FAILED } from "./microphone-screen-controller";
import { PLUGIN_PANEL_ORDER, pluginPanelTable } from "./plugin-panels";

const MIC = "microphone";

/**
 * `selectedDeviceId: ""` stands for the system default input, which the controller turns into the
 * constraint `true` instead of an exact device.
 */
function moduleRecord(config: Record<string, unknown> = { selectedDeviceId: "" }, activePlugins: readonly string[] = []): ModuleRecord {
  return { id: MIC, name: "Микрофон", version: "1.0.0", category: "Устройства", defaultConfig: { selectedDeviceId: "" }, enabled: true, config, activePlugins };
}

let platform: FakeAudioPlatform;
let restorePlatform: () => void;
let published: (MediaStreamPort | null)[];
let stopHub: () => void;
let screen: Mounted | null;
/**
 * Failed starts and list reads are logged through `console.error`, so the spy keeps the output
 * quiet and lets a test check that logging happened. `mockClear` after a test drops the recorded
 * calls but keeps the silent implementation.
 */
const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);

beforeEach(() => {
  platform = createFakeAudioPlatform({
    devices: [
      { deviceId: "default", kind: "audioinput", label: "Встроенный", groupId: "g" },
      { deviceId: "abcdef0123456789", kind: "audioinput", label: "", groupId: "g" },
      { deviceId: "cam", kind: "videoinput", label: "Камера", groupId: "g" },
    ],
  });
  restorePlatform = setAudioPlatform(platform);
  published = [];
  // Skip the value left by an earlier test: only what this one publishes counts.
  let first = true;
  // The hub hands its current value to a new subscriber during the subscribe call itself, so a
  // flag cleared right after that call filters out exactly this replay.
  stopHub = microphoneStreamHub.subscribeMicrophoneStream(MIC, (s) => {
    if (!first) published.push(s);
  });
  first = false;
  screen = null;
});

// The screen goes first, because its unmount still publishes null and needs the platform and the
// hub. Publishing null afterwards empties the hub's slot for the next test even when no screen was
// mounted.
afterEach(() => {
  screen?.unmount();
  stopHub();
  microphoneStreamHub.publishMicrophoneStream(MIC, null);
  restorePlatform();
  quiet.mockClear();
});

/** Mounts the screen whose configuration follows onUpdateConfig, and lets the first refresh finish. */
async function show(options: { config?: Record<string, unknown>; activePlugins?: readonly string[]; panels?: Parameters<typeof pluginPanelTable>[0] } = {}) {
  let config = options.config ?? { selectedDeviceId: "" };
  // Plays the part of the configuration owner: the partial is merged and the screen is rendered
  // again with the result. Without the new render the controlled select would fall back to the old
  // device. `render` is assigned further down, which works because the callback runs only after
  // mounting.
  const onUpdateConfig = vi.fn((partial: Record<string, unknown>) => {
    config = { ...config, ...partial };
    render();
  });
  const element = () => (
    <MicrophoneModule
      module={moduleRecord(config, options.activePlugins)}
      onUpdateConfig={onUpdateConfig}
      onTogglePlugin={() => undefined}
      panels={options.panels ? pluginPanelTable(options.panels) : undefined}
    />
  );
  const mounted = mount(element());
  const render = () => mounted.rerender(element());
  // Set before waiting, so that `press`, `select` and the clean-up can reach the screen even if
  // the first refresh fails.
  screen = mounted;
  await settle();
  return { mounted, onUpdateConfig, rerender: render };
}

async function settle(): Promise<void> {
  // Flushing inside `act` lets chained promise steps finish and React apply the resulting updates
  // before the test goes on.
  await act(async () => flushMicrotasks(20));
}

async function press(name: string): Promise<void> {
  screen?.press(name);
  await settle();
}

function select(): HTMLSelectElement {
  // The id is the module id plus `-mic-device`, so it depends on the record's id being
  // `microphone`.
  const found = screen?.container.querySelector<HTMLSelectElement>("#microphone-mic-device");
  if (!found) throw new Error("no device choice");
  return found;
}

async function choose(value: string): Promise<void> {
  const choice = select();
  // React listens for a select's `change` event at the root, hence the bubbling event. The value
  // must belong to an existing option, otherwise the select ends up with nothing chosen.
  act(() => {
    choice.value = value;
    choice.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await settle();
}

/**
 * Gives null when no alert is rendered, so a test can tell a cleared error from a text.
 */
const alertText = () => screen?.container.querySelector("[role=alert]")?.textContent ?? null;

describe("microphone screen: devices", () => {
  it("lists the audio inputs after loading, an empty label by its id, the choice labelled and bound to the config", async () => {
    const { mounted } = await show({ config: { selectedDeviceId: "abcdef0123456789" } });
    // The camera is left out because it is not an audio input. The unnamed microphone is shown by
    // the first eight characters of its id: `abcdef0123456789` becomes `abcdef01…`.
    expect([...select().options].map((o) => [o.value, o.textContent])).toEqual([
      ["", "По умолчанию (система)"],
      ["default", "Встроенный"],
      ["abcdef0123456789", "Микрофон abcdef01…"],
    ]);
    expect(select().value).toBe("abcdef0123456789");
    expect(select().disabled).toBe(false);
    expect(mounted.container.querySelector("label[for=microphone-mic-device]")?.textContent).toBe("Источник звука");
    expect(mounted.text()).toContain("Поток остановлен");
    expect(mounted.text()).toContain("После первого запуска браузер обычно показывает имена устройств.");
  });

  it("without inputs the choice is disabled but the default input starts", async () => {
    // Replaced before mounting, so the very first list read already comes back empty.
    platform.devices.devices = [];
    await show();
    // The choice is disabled by an empty list, while the start button looks only at `loading`.
    // With the device id "" the request then asks for any input.
    expect(select().disabled).toBe(true);
    expect(screen?.button("Запустить поток").disabled).toBe(false);
    await press("Запустить поток");
    expect(platform.devices.requests.map((r) => r.audio)).toEqual([rawCaptureConstraint(true)]);
    expect(screen?.text()).toContain("Поток активен");
  });

  it("reads the list again on a device change; the stream stays; a good refresh clears an earlier error", async () => {
    await show();
    await press("Запустить поток");
    platform.refuseMicrophone();
    // Starting again while live fails, which leaves the first stream held and only sets the error.
    // The promise still resolves, because the controller catches the refusal and turns it into
    // state.
    await act(async () => startMicrophoneLive());
    expect(alertText()).toBe(MICROPHONE_DENIED);
    // The device notification triggers a new list read, and a successful read writes the devices
    // and clears the error in one step, whatever caused that error.
    act(() => platform.devices.changeDevices([{ deviceId: "usb", kind: "audioinput", label: "USB", groupId: "u" }]));
    await settle();
    expect([...select().options].map((o) => o.textContent)).toEqual(["По умолчанию (система)", "USB"]);
    expect(alertText()).toBeNull();
    expect(screen?.text()).toContain("Поток активен");
  });

  it("a failed list read shows its text and keeps the list; the refresh button reads it again", async () => {
    await show();
    // The spy is placed after mounting, so the first load is not counted. Only the next read is
    // rejected; the one after it reaches the fake's own method, which gives two counted calls.
    const enumerate = vi.spyOn(platform.devices, "enumerateDevices").mockRejectedValueOnce(new Error("busy"));
    await press("Обновить список устройств");
    expect(alertText()).toBe(DEVICE_LIST_FAILED);
    // Three options are the default entry plus the two audio inputs from the earlier successful
    // read.
    expect(select().options).toHaveLength(3);
    await press("Обновить список устройств");
    expect(alertText()).toBeNull();
    expect(enumerate).toHaveBeenCalledTimes(2);
  });

  it("shows the loading option and disables start while the first list read runs", async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called, which holds the controller in its initial
    // loading state while `show` settles.
    vi.spyOn(platform.devices, "enumerateDevices").mockImplementationOnce(() => new Promise((ok) => (finish = () => ok([]))));
    await show();
    expect(select().options[0].textContent).toBe("Загрузка…");
    expect(select().disabled).toBe(true);
    expect(screen?.button("Запустить поток").disabled).toBe(true);
    finish();
    await settle();
    // The list arrives empty, yet start becomes available, since only the running read was
    // blocking it.
    expect(screen?.button("Запустить поток").disabled).toBe(false);
  });
});

describe("microphone screen: the stream", () => {
  it("a start publishes under the module id, goes live, counts the tracks; a stop ends them and publishes none", async () => {
    await show();
    await press("Запустить поток");
    const [stream] = platform.streams;
    expect(published).toEqual([stream]);
    expect(getMicrophoneLiveSnapshot()).toEqual({ isLive: true, error: null });
    expect(screen?.text()).toContain("Поток активен");
    expect(screen?.text()).toContain("Активных дорожек: 1");
    // One button serves both actions, and its label follows the held stream, so this press only
    // finds it once the start has been rendered.
    await press("Остановить поток");
    expect(stream.isLive).toBe(false);
    // A stop releases the tracks first and then publishes null, so subscribers learn that the
    // stream is gone.
    expect(published).toEqual([stream, null]);
    expect(getMicrophoneLiveSnapshot()).toEqual({ isLive: false, error: null });
  });

  it("names the first track's label beside the count", async () => {
    await show();
    // Taken before the spy replaces the method, so the substitute can still open a stream through
    // the fake itself.
    const request = platform.devices.getUserMedia.bind(platform.devices);
    vi.spyOn(platform.devices, "getUserMedia").mockImplementationOnce(async (c) => {
      const opened = await request(c);
      // The label has to be in place before the stream is returned, because the screen reads it
      // while rendering the newly held stream.
      Object.assign(opened.getTracks()[0], { label: "Встроенный" });
      return opened;
    });
    await press("Запустить поток");
    expect(screen?.text()).toContain("Активных дорожек: 1 · Встроенный");
  });

  // Only a cause named `NotAllowedError` gets the permission text. The second row carries
  // `NotReadableError`, so it falls to the general start text.
  it.each([
    ["a refused permission", () => platform.refuseMicrophone(), MICROPHONE_DENIED],
    ["another refusal of the request", () => platform.refuseMicrophone(Object.assign(new Error("busy"), { name: "NotReadableError" })), START_FAILED],
  ])("%s shows its text; the stream held before stays held, published and live", async (_label, refuse, text) => {
    await show();
    await press("Запустить поток");
    const [first] = platform.streams;
    // The refusal is set up after the first start, so a stream is already held when the second
    // request fails.
    refuse();
    await act(async () => startMicrophoneLive());
    await settle();
    expect(alertText()).toBe(text);
    // Being live and having an error are independent: the failed restart reports its text while
    // the earlier stream continues.
    expect(getMicrophoneLiveSnapshot()).toEqual({ isLive: true, error: text });
    expect(first.isLive).toBe(true);
    expect(published).toEqual([first]);
    expect(quiet).toHaveBeenCalled();
  });

  it("without media devices: the list and the start fail with their texts", async () => {
    platform = createFakeAudioPlatform({ microphone: false });
    // The platform from the set-up is taken out before the new one goes in, and the new restore
    // function replaces the old, so the clean-up undoes the platform actually installed.
    restorePlatform();
    restorePlatform = setAudioPlatform(platform);
    await show();
    expect(alertText()).toBe(DEVICE_LIST_FAILED);
    await press("Запустить поток");
    // A failed start returns before its usual list refresh, so the start text is not overwritten
    // by the list error.
    expect(alertText()).toBe(START_FAILED);
    expect(getMicrophoneLiveSnapshot()).toEqual({ isLive: false, error: START_FAILED });
    expect(published).toEqual([]);
  });

  it("choosing a device while stopped only stores it; the next start opens it exactly", async () => {
    const { onUpdateConfig } = await show();
    await choose("abcdef0123456789");
    expect(onUpdateConfig).toHaveBeenCalledWith({ selectedDeviceId: "abcdef0123456789" });
    expect(platform.devices.requests).toEqual([]);
    // This start comes through the registered live source without a device id, so it uses the id
    // the controller was last given.
    await act(async () => startMicrophoneLive());
    expect(platform.devices.requests.map((r) => r.audio)).toEqual([rawCaptureConstraint({ deviceId: { exact: "abcdef0123456789" } })]);
  });

  it("a device switch while live publishes one new stream after stopping the old; the default option opens any input", async () => {
    await show({ config: { selectedDeviceId: "default" } });
    await press("Запустить поток");
    const [old] = platform.streams;
    const seenOldLive: boolean[] = [];
    stopHub();
    // Subscribes anew without the replay filter, so the old stream is delivered a second time.
    // `published` therefore holds the old stream from the start, the old one again from
    // subscribing, then the new one.
    stopHub = microphoneStreamHub.subscribeMicrophoneStream(MIC, (s) => {
      if (s !== old) seenOldLive.push(old.isLive);
      published.push(s);
    });
    await choose("");
    const [, next] = platform.streams;
    expect(published).toEqual([old, old, next]);
    // When the new stream arrives the old one is already stopped, so a subscriber never sees both
    // live. The replay of the old stream is not recorded, which leaves a single entry.
    expect(seenOldLive).toEqual([false]);
    // A device whose id happens to be `default` is still requested exactly; only the empty id asks
    // for any input.
    expect(platform.devices.requests.map((r) => r.audio)).toEqual([rawCaptureConstraint({ deviceId: { exact: "default" } }), rawCaptureConstraint(true)]);
    expect(select().value).toBe("");
  });

  it("a device that cannot be opened while live: its text, the old stream keeps running, the choice shows the new device", async () => {
    await show();
    await press("Запустить поток");
    platform.refuseMicrophone(new Error("no such device"));
    await choose("default");
    expect(alertText()).toBe(START_FAILED);
    // The choice is written to the configuration before the device is opened, so the select shows
    // the new device even though the old stream is the one running.
    expect(select().value).toBe("default");
    expect(platform.liveStreams()).toHaveLength(1);
  });

  it.each([
    ["a stop", () => act(() => stopMicrophoneLive())],
    ["leaving the screen", () => screen?.unmount()],
  ])("%s during a pending start leaves no live track and publishes nothing new", async (_label, interrupt) => {
    await show();
    // Keeps the request unanswered, so the interruption falls between asking for the microphone
    // and receiving it.
    const hold = platform.hold("getUserMedia");
    const pending = startMicrophoneLive();
    await settle();
    interrupt();
    hold.release();
    await act(async () => pending);
    await settle();
    // One stream was opened after the interruption, but its start belongs to an outdated
    // generation, so the controller stops it at once. The single null comes from the stop itself,
    // which publishes even with no stream held.
    expect(platform.streams).toHaveLength(1);
    expect(platform.liveStreams()).toEqual([]);
    expect(published).toEqual([null]);
    expect(getMicrophoneLiveSnapshot()).toEqual({ isLive: false, error: null });
    screen = null;
  });

  it("of overlapping starts the newest wins, whichever completes first", async () => {
    await show();
    const first = platform.hold("getUserMedia");
    const second = platform.hold("getUserMedia");
    await choose("default");
    // Not awaited, because its request is held. The device id is read at the call, so choosing
    // another device afterwards does not change this request.
    const older = startMicrophoneLive();
    await choose("abcdef0123456789"); // stopped: only stored
    const newer = startMicrophoneLive();
    await settle();
    // The newer start completes first with generation 2 and is published. The older one finishes
    // with generation 1, no longer matches, and only releases its own stream.
    second.release();
    await act(async () => newer);
    first.release();
    await act(async () => older);
    await settle();
    const live = platform.liveStreams();
    expect(live).toHaveLength(1);
    expect(published).toEqual([live[0]]);
  });

  it("leaving while live stops the microphone, publishes none and resets the live snapshot", async () => {
    await show();
    await press("Запустить поток");
    screen?.unmount();
    screen = null;
    expect(platform.liveStreams()).toEqual([]);
    expect(published.at(-1)).toBeNull();
    expect(getMicrophoneLiveSnapshot()).toEqual({ isLive: false, error: null });
    // Leaving removes the live source, so a start from outside is rejected instead of reaching a
    // controller whose screen is gone.
    await expect(startMicrophoneLive()).rejects.toThrow("Модуль «Микрофон» не активен");
  });
});

describe("microphone screen: plugin panels", () => {
  const panel = (id: string) => () => <p data-testid="panel">{id}</p>;
  const panels = Object.fromEntries(PLUGIN_PANEL_ORDER.map((id) => [id, panel(id)]));
  const shown = () => [...(screen?.container.querySelectorAll("[data-testid=panel]") ?? [])].map((p) => p.textContent);

  // Each row is wrapped in one more array because `it.each` spreads a row into arguments;
  // otherwise the three ids would arrive as three separate parameters.
  it.each([[["harmonic-detector-viz", "microphone-stream-viz", "vdr-validation"]], [["vdr-validation", "harmonic-detector-viz", "microphone-stream-viz"]]])(
    "mounts the active plugins' panels in table order, whatever the activation order (%j)",
    async (active) => {
      await show({ activePlugins: active, panels });
      expect(shown()).toEqual(["microphone-stream-viz", "harmonic-detector-viz", "vdr-validation"]);
    },
  );

  it("skips active plugins whose panel is not built, and the box «Плагины» names the hub", async () => {
    // `fft-threshold-test` is active but has no entry in the given panels, so its slot holds null
    // and renders nothing.
    await show({ activePlugins: ["fft-threshold-test", "microphone-stream-viz"], panels: { "microphone-stream-viz": panels["microphone-stream-viz"] } });
    expect(shown()).toEqual(["microphone-stream-viz"]);
    const codes = [...(screen?.container.querySelectorAll("code") ?? [])].map((c) => c.textContent);
    expect(codes).toEqual(["publishMicrophoneStream", "subscribeMicrophoneStream", "microphoneStreamHub", "@quorvild/audio-engine-service"]);
  });
});
