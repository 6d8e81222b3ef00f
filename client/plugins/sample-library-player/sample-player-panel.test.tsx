// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { INITIAL_SAMPLE_PLAYBACK, patchSamplePlaybackState, provideSharedSamplePlayback, createSamplePlayback } from "../../audio/sample-playback";
import { BufferPlayer } from "../../audio/primitives/buffer-player";
import { createFakeAudioPlatform } from "../../audio/testing/fake-platform";
import { BUFFER_COLLECTION_ID } from "../../core/media-library";
import { createInMemoryMediaLibraryBackend, createMediaLibraryHub, MediaLibraryService, provideMediaLibraryHub } from "../../services/media-library";
import { renderView, type RenderedView } from "../testing/render-view";
import { formatSampleSize } from "./sample-size";
import { SamplePlaybackCard } from "./sample-playback-card";
import { SamplePlayerPanel } from "./sample-player-panel";
import { useMediaLibrary } from "./use-media-library";

/**
 * An empty catalogue, so the libraries built here take no samples from it and a test sees just
 * what it imports.
 */
const NO_CATALOGUE = { manifest: { catalogId: "test", sampleRate: 48000, durationSec: 1, samples: [] } };
let view: RenderedView | null = null;
/**
 * Restorers for the shared playback and hub that a test replaces, pushed in the order of
 * replacement.
 */
const undo: (() => void)[] = [];

// The view goes first, while the playback and library it subscribes to are still in place. The
// restorers then run in reverse, so the last replacement is undone first, and splice(0) empties
// the list for the next test.
afterEach(() => {
  view?.unmount();
  view = null;
  for (const u of undo.splice(0).reverse()) u();
  vi.restoreAllMocks();
});

/**
 * Shows the hook's `ready` as text, and hands it a service directly so that no hub has to be
 * provided.
 */
function Probe({ service }: { service: MediaLibraryService }) {
  const { ready } = useMediaLibrary(service);
  return <span>{ready ? "ready" : "empty"}</span>;
}

/**
 * A zero timer fires after the promise callbacks already queued, so pending inits finish, and act
 * applies the renders they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Finds a button by its aria-label, which for the play button changes with the status. The cast
 * hides that a missing button comes back as undefined, which the absence check below relies on.
 */
const button = (name: string) => [...view!.container.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === name) as HTMLButtonElement;

describe("SamplePlaybackCard", () => {
  it("with nothing selected: buttons disabled, «Сэмпл не выбран», the table hint, and 0:00 / 0:00 in the compact card", () => {
    view = renderView(<SamplePlaybackCard playback={INITIAL_SAMPLE_PLAYBACK} compact onExport={() => undefined} showExport />);
    expect(button("Воспроизвести").disabled).toBe(true);
    expect(button("Экспорт сэмпла").disabled).toBe(true);
    expect(view.text()).toContain("Сэмпл не выбран");
    expect(view.text()).toContain("Выберите сэмпл в таблице");
    expect(view.container.querySelector("[data-testid=playback-time]")!.textContent).toBe("0:00 / 0:00");
    // Without `compact` the time needs a selection, and without `showExport` the export button is
    // not drawn, so both disappear.
    view.rerender(<SamplePlaybackCard playback={INITIAL_SAMPLE_PLAYBACK} />);
    expect(view.container.querySelector("[data-testid=playback-time]")).toBeNull();
    expect(button("Экспорт сэмпла")).toBeUndefined();
  });

  it("while decoding both buttons are disabled and the waveform area waits; a failed decode ends the wait; a playing sample offers «Пауза» and its error shows", () => {
    // The waveform stays empty as in the initial snapshot, which brings up the waiting note.
    const loading = { ...INITIAL_SAMPLE_PLAYBACK, selectedSampleId: "s1", selectedTitle: "Ротор", status: "loading" as const };
    view = renderView(<SamplePlaybackCard playback={loading} onExport={() => undefined} showExport />);
    expect([button("Воспроизвести").disabled, button("Экспорт сэмпла").disabled]).toEqual([true, true]);
    expect(view.container.querySelector("section[role=status]")!.getAttribute("aria-busy")).toBe("true");
    expect(view.text()).toContain("Загрузка осциллограммы…");
    view.rerender(
      <SamplePlaybackCard playback={{ ...loading, status: "error", errorMessage: "Failed to decode audio data" }} onExport={() => undefined} showExport />,
    );
    // The sample is still selected and still has no waveform; the status alone removes the note.
    expect(view.text()).not.toContain("Загрузка осциллограммы…");
    expect(view.container.querySelector("[role=alert]")!.textContent).toBe("Failed to decode audio data");
    // An error does not disable play, so the user can try again.
    expect(button("Воспроизвести").disabled).toBe(false);
    // The alert follows errorMessage and not the status, so it appears during playback too. The
    // two waveform points are enough for the slider to replace the note.
    view.rerender(
      <SamplePlaybackCard playback={{ ...loading, status: "playing", currentTimeSec: 3.2, durationSec: 65, waveform: [0.1, 0.5], errorMessage: "сбой" }} />,
    );
    expect(button("Пауза").textContent).toBe("⏸");
    expect(view.container.querySelector("[data-testid=playback-time]")!.textContent).toBe("0:03 / 1:05");
    expect(view.container.querySelector("[role=slider]")).not.toBeNull();
    expect(view.container.querySelector("[role=alert]")!.textContent).toBe("сбой");
  });
});

describe("SamplePlayerPanel and useMediaLibrary", () => {
  // 1536 / 1024 is 1.5 and rounds up to 2. 511 is the last size to show as 0, at about 0.499; 512
  // would give 0.5 and round up to 1.
  it.each([
    [1536, "2 KB"],
    [511, "0 KB"],
    [0, "0 KB"],
  ])("%s bytes show as %s", (bytes, text) => {
    expect(formatSampleSize(bytes)).toBe(text);
  });

  it("shows the selected record's four lines whatever showMetadata says; a record gone from the lists keeps its title only", async () => {
    const platform = createFakeAudioPlatform();
    // The panel takes no playback as a prop and reads the shared one, so the test puts its own in
    // place, built on the fake audio platform.
    undo.push(provideSharedSamplePlayback(createSamplePlayback({ player: new BufferPlayer({}, { platform }), platform })));
    const hub = createMediaLibraryHub({ config: { catalog: NO_CATALOGUE } });
    undo.push(provideMediaLibraryHub(hub));
    // The panel calls useMediaLibrary without a service, so the sample has to be in the service
    // this hub holds as current.
    const service = hub.replaceMediaLibrary(createInMemoryMediaLibraryBackend(), { catalog: NO_CATALOGUE });
    await service.init();
    // The import supplies the values expected below: 1536 bytes become "2 KB", and the label is
    // printed exactly as stored, underscore included.
    const sample = await service.importBlob(BUFFER_COLLECTION_ID, new Blob([new Uint8Array(1536)], { type: "audio/wav" }), {
      title: "Ротор",
      class: "quad",
      label: "not_drone" as "not-drone",
      source: "disk-import",
      durationSec: 1,
      sampleRate: 8000,
    });
    // Patches the selection in directly, so no decoding takes place; the id is what links playback
    // to the library record.
    patchSamplePlaybackState({ selectedSampleId: sample.id, selectedTitle: "Ротор", status: "paused" });
    view = renderView(<SamplePlayerPanel moduleId="sample-library" />);
    await settle();
    expect([...view.container.querySelectorAll("dl > div")].map((line) => line.textContent)).toEqual([
      "class: quad",
      "label: not_drone",
      "источник: disk-import",
      "размер: 2 KB",
    ]);
    // Removal takes the record out of the lists, so findSample returns null and the `dl` goes. The
    // title survives because the card reads it from the playback state, which the removal leaves
    // alone.
    await act(() => service.removeSample(sample.id));
    expect(view.container.querySelector("dl")).toBeNull();
    expect(view.text()).toContain("Ротор");
  });

  it("initialises each service it is given and logs a failed init", async () => {
    // Records the expected log call and keeps it out of the test output; afterEach restores the
    // console.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failing = new MediaLibraryService(createInMemoryMediaLibraryBackend(), { catalog: NO_CATALOGUE });
    vi.spyOn(failing, "init").mockRejectedValue(new Error("нет диска"));
    const other = new MediaLibraryService(createInMemoryMediaLibraryBackend(), { catalog: NO_CATALOGUE });
    // A spy without a replacement still runs the real init, which the final "ready" needs.
    const init = vi.spyOn(other, "init");
    view = renderView(<Probe service={failing} />);
    // The rejection must arrive before the service is swapped: the effect's cleanup sets `gone`,
    // after which the hook logs nothing.
    await settle();
    expect(error).toHaveBeenCalledWith("[useMediaLibrary] init failed", expect.any(Error));
    view.rerender(<Probe service={other} />);
    await settle();
    // Renders caused by the new snapshot do not repeat the init, since the effect depends on the
    // service object alone.
    expect(init).toHaveBeenCalledTimes(1);
    // Needs at least one collection in the second service's snapshot, so it also shows that the
    // view has left the failed service behind.
    expect(view.text()).toBe("ready");
  });
});
