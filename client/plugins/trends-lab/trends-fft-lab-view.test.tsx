// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyTrendClassification, getBuiltinTrendTemplates, type TrendTemplate } from "../../audio";
import { sineFrame } from "../testing/fake-frame-source";
import { labHarness, type LabHarness, steadySamples } from "../testing/trends-lab-harness";
import { type RenderedView, renderView } from "../testing/render-view";
import { createLazyLabView } from "./lazy-trends-fft-lab-view";
import { LoadedTrendsFftLabView, type TrendsFftLabViewProps } from "./trends-fft-lab-view";

/**
 * The tests below rely on the first built-in template having the key "DRONE_TIGHT": they write
 * that key as a string in the config and take its display name from this constant.
 */
const DRONE_TIGHT = getBuiltinTrendTemplates()[0];
/**
 * Copies the sixth built-in under its own key, name, icon and color, so it is a complete template
 * that can still be told apart from the original in lookups and in the rendered text.
 */
const HUM: TrendTemplate = { ...getBuiltinTrendTemplates()[5], key: "user:гул", name: "Гул", icon: "🌀", color: "#123456" };

/**
 * Assigned by the beforeEach of the describe block that is running, because the variants need
 * different templates and configs.
 */
let h: LabHarness;
let view: RenderedView | null = null;

beforeEach(() => {
  // Only timers and Date are faked, so promise callbacks still run on their own. This hook runs
  // before the nested ones, which means the harness is already created under the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterEach(async () => {
  // The order matters: the view is unmounted while the harness it reads from still exists, then
  // the harness is disposed, and real timers return last. The optional calls cover a test whose
  // setup failed before either was assigned.
  view?.unmount();
  view = null;
  await h?.dispose();
  vi.useRealTimers();
});

/**
 * Props are spread last, so a test can replace even moduleId, as renderSample does. The result
 * also goes into the shared variable that the query helpers below read, so they work only after a
 * render.
 */
const render = (props: Partial<TrendsFftLabViewProps> = {}) => {
  view = renderView(<LoadedTrendsFftLabView moduleId="microphone" templates={h.templates} {...props} />);
  return view;
};
const status = () => view!.container.querySelector("[data-testid=trends-status]")!.textContent;
/**
 * Both forms of the result box, empty and filled, carry these two attributes, so one selector
 * reads the placeholder as well as the verdict.
 */
const box = () => view!.container.querySelector("[role=status][aria-live=polite]")!.textContent;
/**
 * Compares the whole button text: "Шаблоны (1)" would not be found by asking for "Шаблоны".
 */
const has = (name: string) => [...view!.container.querySelectorAll("button")].some((b) => b.textContent === name);
/**
 * Gives undefined when no section has that title, which lets tests assert that a breakdown is
 * absent.
 */
const section = (title: string) =>
  [...view!.container.querySelectorAll<HTMLButtonElement>(".collapsible__head")].find((b) => b.querySelector(".collapsible__title")?.textContent === title);
const subtitle = (title: string) => section(title)?.querySelector(".collapsible__subtitle")?.textContent;
/**
 * Finds an entry only while the ranking is rendered: in the panel its section must be opened
 * first. It matches by inclusion because the button text holds more than the name, for example the
 * icon.
 */
const rankingEntry = (text: string) =>
  [...view!.container.querySelectorAll<HTMLButtonElement>("fieldset[aria-label='Топ-3 совпадений с шаблонами'] button")].find((b) =>
    b.textContent?.includes(text),
  )!;
/**
 * One string per tick: "✓" for a finished measurement, "…" for the active one, and the one-based
 * position for one still to come.
 */
const cells = () => [...view!.container.querySelectorAll("ol[aria-label='Прогресс замеров'] li")].map((c) => c.textContent);
const tab = (name: string) => act(() => [...view!.container.querySelectorAll<HTMLButtonElement>("[role=tab]")].find((b) => b.textContent === name)!.click());
const checkbox = (label: string) => view!.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Advancing by zero moves no clock time but lets pending promise callbacks settle, and act makes
 * React apply the state they set.
 */
const flush = () => act(async () => await vi.advanceTimersByTimeAsync(0));

/** A live window of 5 × 50 ms run to its result. */
async function finishWindow() {
  // The first measurement is taken as soon as collecting starts, so five measurements have four
  // gaps between them: 4 × 50 ms = 200 ms completes the window.
  h.sources.last().frame({ samples: sineFrame(3200, 0.2) });
  await act(async () => await vi.advanceTimersByTimeAsync(200));
}

describe("lab view, microphone variant", () => {
  beforeEach(async () => {
    h = await labHarness({ templates: [HUM] });
    // A short window keeps the arithmetic small and the whole tick row easy to compare.
    h.setConfig("microphone", { measurementsCount: 5, intervalMs: 50 });
  });

  it("follows the live analyzer: not live, auto collecting, auto pause, manual start and stop", async () => {
    await h.installLive();
    render();
    expect(status()).toBe("Запустите поток микрофона в модуле");
    expect(box()).toBe("Результат появится после полного окна замеров");
    expect(has("Старт")).toBe(false);
    // 5 × 50 ms is 0.25 s, which one decimal place rounds to 0.3.
    expect(view!.text()).toContain("50 мс · ≈ 0.3 с/цикл");

    h.streamUp();
    expect(status()).toBe("Автоанализ: сбор замеров");
    expect(box()).toBe("Сбор метрик для классификации по шаблонам…");
    // The count is already 1 before any time has passed, since collecting measures immediately. No
    // sine frame has been supplied yet, hence the centroid of 0 Hz on the next line.
    expect(view!.text()).toContain("Замеры: 1 / 5");
    expect(view!.text()).toContain("0 Hz");
    await finishWindow();
    expect(status()).toBe("Автоанализ: пауза перед следующим циклом");
    expect(view!.text()).toContain("Замеры: 5 / 5");
    expect(cells()).toEqual(["✓", "✓", "✓", "✓", "✓"]);
    expect(view!.text()).toMatch(/Уверенность: \d+% \((high|medium|low|veryLow)\)/);

    view!.press("Ручной");
    // Pressing the chip writes the module config, and the view then re-renders from that config
    // instead of keeping a mode of its own.
    expect(h.config("microphone").detectionMode).toBe("manual");
    expect(status()).toBe("Ручной режим: нажмите Старт");
    expect(view!.button("Стоп").disabled).toBe(true);
    view!.press("Старт");
    expect(status()).toBe("Ручной сбор замеров");
    expect(view!.button("Старт").disabled).toBe(true);
    // The same immediate first measurement applies to a manual start: one tick is done, the second
    // is active and the third shows its number.
    expect(cells().slice(0, 3)).toEqual(["✓", "…", "3"]);
    view!.press("Стоп");
    expect(status()).toBe("Ручной режим: нажмите Старт");
    // Stopping midway does not bring the earlier automatic result back; the box is empty again.
    expect(box()).toBe("Результат появится после полного окна замеров");
  });

  it("a user template's win shows its name below the minimum; a deleted key lists as ❓ without breakdown, a built-in one with it", async () => {
    h.setConfig("microphone", { enabledTemplateKeys: ["DRONE_TIGHT", "user:гул"] });
    // Overrides only the verdict and scores. The real temporal features and samples stay in the
    // result, and the breakdown needs them to be built.
    h.shapeResult((real) => ({
      ...real,
      class: "unknown",
      isClassified: false,
      isDrone: false,
      isDetected: false,
      detectedState: HUM.key,
      detectedStateName: HUM.name,
      detectedStateIcon: HUM.icon,
      detectedStateColor: HUM.color,
      confidence: 91,
      scores: [
        { key: HUM.key, score: 91.2, spectralScore: 90, temporalScore: 92 },
        { key: "DRONE_TIGHT", score: 64, spectralScore: 60, temporalScore: 66 },
        { key: "user:удалён", score: 40, spectralScore: 40, temporalScore: 40 },
      ],
    }));
    await h.installLive();
    render();
    h.streamUp();
    await finishWindow();
    expect(box()).toContain("🌀");
    expect(box()).toContain("Гул");
    expect(box()).toContain("Уверенность: 91%");
    // The note follows isClassified being false, not a comparison of numbers, so it appears even
    // though 91 is above 57.
    expect(box()).toContain("Ниже порога minConfidence (57%)");
    // The winner is selected: its breakdown, without the prefix.
    expect(subtitle("Рейтинг совпадений")).toBe("топ-3 · 91%");
    // The anchored pattern proves that no "для «…»" prefix precedes the total while the winner
    // itself is selected.
    expect(subtitle("Спектральные метрики")).toMatch(/^итого \d+%$/);
    // A folded section does not render its content, so the ranking has to be opened before an
    // entry can be clicked.
    expect(view!.container.querySelector("fieldset[aria-label='Топ-3 совпадений с шаблонами']")).toBeNull();

    act(() => section("Рейтинг совпадений")!.click());
    const gone = rankingEntry("user:удалён");
    expect(gone.textContent).toContain("❓");
    // The color may be read back as written or in rgb form, so both spellings are accepted.
    expect(gone.querySelector<HTMLElement>("span[style]")!.style.color).toMatch(/^(#999|rgb\(153, 153, 153\))$/);
    act(() => gone.click());
    // No template resolves for the deleted key, so no breakdown can be built and both sections
    // vanish instead of showing empty.
    expect(section("Спектральные метрики")).toBeUndefined();
    expect(section("Временные паттерны")).toBeUndefined();

    act(() => rankingEntry(DRONE_TIGHT.name).click());
    // Parentheses in the template name are escaped, otherwise the pattern would treat them as a
    // group and miss the literal text.
    expect(subtitle("Спектральные метрики")).toMatch(new RegExp(`^для «${DRONE_TIGHT.name.replace(/[()]/g, "\\$&")}» · итого \\d+%$`));
    expect(subtitle("Временные паттерны")).toMatch(/итого \d+%$/);
    // In the panel a choice opens both breakdown sections.
    expect(view!.container.querySelectorAll("[data-testid=template-breakdown]")).toHaveLength(2);
  });

  it("a DRONE_TIGHT winner shows its own breakdown; in auto the next window brings the collecting text back", async () => {
    h.shapeResult((real) => ({
      ...real,
      class: "drone",
      isClassified: true,
      isDrone: true,
      isDetected: true,
      detectedState: DRONE_TIGHT.key,
      detectedStateName: DRONE_TIGHT.name,
      detectedStateIcon: DRONE_TIGHT.icon,
      detectedStateColor: DRONE_TIGHT.color,
      confidence: 80,
      scores: [{ key: DRONE_TIGHT.key, score: 80, spectralScore: 75, temporalScore: 82 }],
    }));
    await h.installLive();
    render();
    h.streamUp();
    await finishWindow();
    expect(box()).not.toContain("Ниже порога");
    // The label counts the scores that exist, up to three: one score gives "топ-1".
    expect(subtitle("Рейтинг совпадений")).toBe("топ-1 · 80%");
    expect(subtitle("Спектральные метрики")).toMatch(/^итого \d+%$/);
    // Only the temporal section is opened, so the single breakdown found next must be the temporal
    // one.
    act(() => section("Временные паттерны")!.click());
    expect(view!.container.querySelector("[data-testid=template-breakdown]")!.textContent).toContain("Ожидание шаблона");
    // Long enough to get past the pause after a finished window, so the next cycle has begun and
    // the old result has given way to the collecting text.
    await act(async () => await vi.advanceTimersByTimeAsync(500));
    expect(status()).toBe("Автоанализ: сбор замеров");
    expect(box()).toBe("Сбор метрик для классификации по шаблонам…");
  });

  it("the fullscreen layout shows the full ranking and the breakdown of the selected template at once", async () => {
    await h.installLive();
    render({ layout: "fullscreen" });
    h.streamUp();
    await finishWindow();
    // The ranking prints its own heading here, because no collapsible section supplies one in this
    // layout.
    expect(view!.container.querySelector("fieldset[aria-label='Топ-3 совпадений с шаблонами']")!.textContent).toContain("Рейтинг совпадений");
    expect(view!.container.querySelectorAll(".collapsible")).toHaveLength(0);
    expect(view!.text()).toContain("Спектральные метрики (30% веса)");
    expect(view!.container.querySelector("ol")!.style.gridTemplateColumns).toContain("36px");
  });

  it("a count changed while a result is shown gives the grid the new total and keeps the finished ticks", async () => {
    await h.installLive();
    render();
    h.streamUp();
    await finishWindow();
    view!.press("Параметры окна (замеры и интервал)");
    expect(has("Скрыть параметры окна")).toBe(true);
    view!.press("20");
    expect(h.config("microphone").measurementsCount).toBe(20);
    expect(cells()).toHaveLength(20);
    // The five finished ticks survive the change from 5 to 20; the sixth becomes the active one
    // and the seventh shows its number.
    expect(cells().slice(0, 7)).toEqual(["✓", "✓", "✓", "✓", "✓", "…", "7"]);
    expect(view!.text()).toContain("Замеры: 5 / 20");
  });

  it("window controls lock while collecting and write typed values as they are", async () => {
    await h.installLive();
    render();
    view!.press("Параметры окна (замеры и интервал)");
    const exact = () => [...view!.container.querySelectorAll("label")].find((l) => l.textContent === "Точный интервал (мс)")!;
    // The input is found through its label's htmlFor. An attribute selector is used because a
    // generated id may contain characters that a "#id" selector would not accept.
    const input = () => view!.container.querySelector<HTMLInputElement>(`[id="${exact().htmlFor}"]`)!;
    expect([input().min, input().max, input().step]).toEqual(["50", "1000", "10"]);
    act(() => {
      // Calling the prototype's own setter bypasses React's value tracking on the element; with a
      // plain assignment React would see no change and ignore the input event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input(), "2000");
      input().dispatchEvent(new Event("input", { bubbles: true }));
    });
    // The stated maximum is 1000, yet 2000 reaches the config: the limits are attributes of the
    // input and the view does not clamp.
    expect(h.config("microphone").intervalMs).toBe(2000);
    h.streamUp();
    expect(view!.button("20").disabled).toBe(true);
    expect(input().disabled).toBe(true);
  });

  it("unticking the only enabled template writes the list unchanged and the box stays ticked; the footer stays on the detector tab", async () => {
    h.setConfig("microphone", { enabledTemplateKeys: ["DRONE_TIGHT"] });
    render({ footer: <button type="button">На весь экран</button> });
    expect(has("На весь экран")).toBe(true);
    tab("Шаблоны (1)");
    expect(has("На весь экран")).toBe(false);
    // The label names the action, so it depends on the state: an enabled template is found under
    // "Отключить", a disabled one under "Включить". Finding the same label after the click already
    // shows the template stayed enabled.
    const only = `Отключить шаблон ${DRONE_TIGHT.name}`;
    act(() => checkbox(only).click());
    expect(h.config("microphone").enabledTemplateKeys).toEqual(["DRONE_TIGHT"]);
    expect(checkbox(only).checked).toBe(true);
    const second = getBuiltinTrendTemplates()[1];
    act(() => checkbox(`Включить шаблон ${second.name}`).click());
    // Once a second key is present the list grows, with the new key added at the end.
    expect(h.config("microphone").enabledTemplateKeys).toEqual(["DRONE_TIGHT", second.key]);
    expect(has("Шаблоны (2)")).toBe(true);
  });

  it("a template created from the result is stored and joins the enabled keys", async () => {
    await h.installLive();
    render();
    h.streamUp();
    await finishWindow();
    view!.press("Создать шаблон из анализа");
    expect(view!.text()).toContain("Новый шаблон");
    view!.press("Сохранить");
    // Saving is asynchronous, so the store is read only after its promises have settled.
    await flush();
    // The store was seeded with HUM alone, so the other entry must be the template just created.
    const saved = h.templates.state.getState().templates.find((t) => t.key !== HUM.key)!;
    expect(saved.key).toMatch(/^user:/);
    expect(h.config("microphone").enabledTemplateKeys).toContain(saved.key);
    expect(has("Создать шаблон из анализа")).toBe(true);
  });
});

describe("lab view, sample-library variant", () => {
  beforeEach(async () => {
    h = await labHarness();
  });
  const renderSample = () => render({ moduleId: "sample-library", variant: "sample-library" });

  it("with no sample the blocked reason is the warning and the status, and Проанализировать is off", () => {
    h.installSample();
    renderSample();
    expect(view!.text()).toContain("Анализатор тенденций FFT — сэмпл");
    expect(view!.container.querySelector("[role=alert]")!.textContent).toBe("Выберите сэмпл в таблице библиотеки.");
    // One blocked reason feeds two places, the alert and the status line, and it also disables the
    // button.
    expect(status()).toBe("Выберите сэмпл в таблице библиотеки.");
    expect(view!.button("Проанализировать").disabled).toBe(true);
    expect(has("Авторежим")).toBe(false);
  });

  it("a failed analysis goes back to Нажмите «Проанализировать» with an empty box; a finished one shows its result", async () => {
    h.installSample({ selectedSampleId: "s1", selectedTitle: "Ротор", durationSec: 4.2, status: "paused" });
    renderSample();
    expect(view!.text()).toContain("Сэмпл: Ротор · 4.2 с");
    expect(status()).toBe("Нажмите «Проанализировать»");
    // A promise executor runs synchronously, so the reject function is captured before the button
    // is pressed and the test decides when the analysis fails.
    let fail!: (error: Error) => void;
    h.analyze.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    view!.press("Проанализировать");
    expect(status()).toBe("Анализ: сбор замеров по треку");
    expect(view!.button("Проанализировать").disabled).toBe(true);
    await act(async () => fail(new Error("Failed to decode audio data: bad")));
    expect(status()).toBe("Нажмите «Проанализировать»");
    expect(box()).toBe("Результат появится после полного окна замеров");
    // The error message itself is not shown to the user; the view simply returns to its idle text.
    expect(view!.text()).not.toContain("bad");

    const result = { ...emptyTrendClassification(steadySamples()), detectedStateName: "Тишина", detectedStateIcon: "🤫", confidence: 97 };
    h.analyze.mockResolvedValueOnce({ result, report: {} as never });
    view!.press("Проанализировать");
    await flush();
    expect(status()).toBe("Готово — нажмите «Проанализировать» для повтора");
    expect(box()).toContain("Тишина");
    view!.press("Параметры окна (замеры и интервал)");
    // This hint is present only once a result exists, which is why the controls are opened after
    // the second analysis.
    expect(view!.text()).toContain("Изменение числа замеров или интервала автоматически перезапустит анализ выбранного сэмпла.");
  });
});

describe("the lab view's code unit", () => {
  beforeEach(async () => {
    h = await labHarness();
  });

  it("shows the loading fallback, then the view; a failed load shows the error in its card and Повторить loads again", async () => {
    let attempts = 0;
    // Fails on the first call and succeeds afterwards, so the counter shows both that the retry
    // calls the loader again and that nothing else does.
    const LabView = createLazyLabView(async () => {
      attempts++;
      if (attempts === 1) throw new Error("chunk missing");
      return { default: LoadedTrendsFftLabView };
    });
    // React reports errors caught by a boundary on the console; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The sibling paragraph shows that a failed load replaces only the lab view's own card and
    // leaves its surroundings rendered.
    view = renderView(
      <div>
        <LabView moduleId="microphone" templates={h.templates} />
        <p>рядом</p>
      </div>,
    );
    expect(view.text()).toContain("Загрузка модуля…");
    await flush();
    expect(view.text()).toContain("Не удалось загрузить модуль «Анализатор тенденций FFT».");
    expect(view.text()).toContain("рядом");
    view.press("Повторить");
    await flush();
    expect(view.text()).toContain("Анализатор тенденций FFT");
    expect(view.text()).toContain("Детектор");
    expect(attempts).toBe(2);
  });
});
