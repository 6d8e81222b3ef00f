// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createTemplatePlaces,
  createTrendTemplatesStore,
  createUserTemplatePersistence,
  emptyTrendClassification,
  getBuiltinTrendTemplates,
  type TrendTemplate,
} from "../../audio";
import { fakeEnvironment } from "../../audio/testing/fake-template-places";
import { renderView, type RenderedView } from "../testing/render-view";
import { newUserTemplate } from "./template-builders";
import { TemplateEditor } from "./template-editor";
import { TemplateList } from "./template-list";
import { userTemplatesPortOf } from "./user-templates-port";

/**
 * Shared by the tests and read by the helpers below when they are called, so a test must assign it
 * before using them.
 */
let view: RenderedView;
// The optional call covers a test that failed before it rendered anything.
afterEach(() => view?.unmount());

/**
 * Puts the real store and persistence on top of a fake environment, so the tests exercise the
 * whole path down to the stored JSON. The environment is returned too, for checking what was
 * written.
 */
function storeOver(templates: TrendTemplate[] = []) {
  const env = fakeEnvironment();
  env.server.mode = "offline";
  // Stored before the store is created, so the templates are there whenever it loads.
  env.storage.items.set("quorvild.trends-fft.user-templates.v1", JSON.stringify({ version: 1, templates }));
  const places = createTemplatePlaces(env);
  const persistence = createUserTemplatePersistence({ places, detectStorageMode: env.detectStorageMode, logger: env.logger });
  const state = createTrendTemplatesStore({ persistence });
  return { env, state, port: userTemplatesPortOf(state) };
}

const input = (label: string) => {
  // The label text must match exactly, unit included, as in "Громкость RMS, макс (—)".
  const found = [...view.container.querySelectorAll("label")].find((l) => l.textContent === label);
  // Text and number fields are linked by htmlFor, checkboxes sit inside their label. The attribute
  // selector is used because ids from useId can hold characters that a # selector would need
  // escaped.
  const target = found?.htmlFor ? view.container.querySelector<HTMLInputElement>(`[id="${found.htmlFor}"]`) : found?.querySelector("input");
  // Fails with the label's name, which tells more than a null access later on.
  if (!target) throw new Error(`no field ${label}`);
  return target as HTMLInputElement;
};
function type(label: string, value: string) {
  const field = input(label);
  act(() => {
    // React keeps its own record of an input's value by wrapping the property on the element.
    // Assigning to field.value would update that record too, and the event would then look like no
    // change. The setter from the prototype goes around it, and taking it from the field's own
    // prototype makes this work for the textarea as well.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")!.set!;
    setter.call(field, value);
    // It has to bubble, because React listens at the root container; its onChange is driven by
    // this input event.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
const tick = (label: string) => act(() => input(label).click());
const tab = (name: string) => act(() => [...view.container.querySelectorAll<HTMLButtonElement>("[role=tab]")].find((b) => b.textContent === name)!.click());
/**
 * Waits one zero timer inside act, so promises already pending can settle and their state updates
 * are rendered.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe("TemplateEditor", () => {
  it("edits a copy: the warning without trends, errors on reversed ranges, Сохранить with trimmed texts and untouched fields kept", () => {
    // The catalogue entry gets a user key, which is also in existingKeys below, so the form treats
    // it as an existing template.
    const original = { ...getBuiltinTrendTemplates()[1], key: "user:тишина" };
    // A snapshot from before the render, compared at the end to show that editing didn't reach the
    // original.
    const frozen = structuredClone(original);
    const onSave = vi.fn();
    view = renderView(<TemplateEditor template={original} existingKeys={["user:тишина"]} isNew={false} onSave={onSave} onCancel={() => undefined} />);
    expect(view.text()).toContain("Редактирование шаблона");
    expect(view.text()).not.toContain("Ключ шаблона фиксируется при создании.");
    // A catalogue ratio of {0.95, 1} shows 95 and 100; the first change brings both into 50..80.
    expect([input("Мин, %").value, input("Макс, %").value]).toEqual(["95", "100"]);
    // The untouched max goes along as 100 and is clamped to 80.
    type("Мин, %", "60");
    expect([input("Мин, %").value, input("Макс, %").value]).toEqual(["60", "80"]);
    // This min lies above the template's max, which makes the range reversed.
    type("Спектральный центр, мин (Hz)", "99999");
    expect(view.text()).toContain("Центр: мин должен быть меньше макс");
    expect(view.button("Сохранить").disabled).toBe(true);
    type("Спектральный центр, мин (Hz)", "10");
    expect(view.button("Сохранить").disabled).toBe(false);
    // The spaces stay in the draft while typing and are trimmed only on saving.
    type("Имя", "  Тихо  ");
    type("Описание", " ночь ");
    tab("Временные");
    // Finds the buttons of one chip row by its legend, anew at each call.
    const chips = (legend: string) => [
      ...[...view.container.querySelectorAll("fieldset")]
        .find((f) => f.querySelector("legend")!.textContent === legend)!
        .querySelectorAll<HTMLButtonElement>("button"),
    ];
    // Both rows must end up empty, since the warning needs both trends to be missing. The elements
    // stay valid between clicks because each button keeps its React key.
    for (const legend of ["Тренд громкости", "Тренд частоты"])
      for (const b of chips(legend)) if (b.getAttribute("aria-pressed") === "true") act(() => b.click());
    expect(view.text()).toContain("⚠ Рекомендуется выбрать хотя бы один тренд (громкость или частота).");
    act(() =>
      chips("Тренд громкости")
        .find((b) => b.textContent === "oscillating")!
        .click(),
    );
    expect(view.text()).not.toContain("Рекомендуется выбрать");
    tab("Расширенные");
    // The template comes with jumps, so the first click clears them and the second brings them
    // back.
    tick("Частотные скачки");
    expect(view.text()).not.toContain("Мин. число скачков");
    tick("Частотные скачки");
    // 4 is the template's own value; the fallback for a template without jumps would be 1.
    expect(input("Мин. число скачков").value).toBe("4");
    // The editor raises negative counts to 0, which is what the saved template shows below.
    type("Мин. число скачков", "-3");
    type("Плотность, макс (1/с)", "1.5");
    // The template has this range, so the click removes it.
    tick("Отклонение RMS (σ)");
    act(() => view.button("Сохранить").click());
    const saved = onSave.mock.calls[0][0] as TrendTemplate;
    // The form has no input for catalogVersion; finding it here shows that fields it doesn't
    // display survive.
    expect(saved).toMatchObject({ key: "user:тишина", name: "Тихо", description: "ночь", catalogVersion: original.catalogVersion });
    expect(saved.thresholds).toMatchObject({ centroid: { min: 10 }, frameHitRatio: { min: 0.6, max: 0.8 } });
    // One pattern was edited, one has no input at all, and one has an input that wasn't touched.
    expect(saved.temporalPatterns).toMatchObject({
      volumeTrend: ["oscillating"],
      peakToAverageRatio: original.temporalPatterns.peakToAverageRatio,
      fluxStd: original.temporalPatterns.fluxStd,
    });
    // Clearing all chips of a row deletes the pattern instead of saving an empty list.
    expect(saved.temporalPatterns).not.toHaveProperty("frequencyTrend");
    expect(saved.temporalPatterns).not.toHaveProperty("rmsStd");
    expect(saved.temporalPatterns.frequencyJumps).toEqual({ enabled: true, minJumpsRequired: 0, densityPerSecond: { max: 1.5 } });
    // Its checkbox was visible but never clicked, so no false was written.
    expect(saved).not.toHaveProperty("countsAsDetection");
    expect(original).toEqual(frozen);
  });

  it("a new draft says its key is fixed; the tabs are listed; Отмена cancels", () => {
    const onCancel = vi.fn();
    view = renderView(<TemplateEditor template={newUserTemplate([])} existingKeys={[]} isNew onSave={() => undefined} onCancel={onCancel} />);
    expect(view.text()).toContain("Новый шаблон");
    // The key comes from the default name "Новый шаблон", lower-cased, with the space turned into
    // "-".
    expect(view.text()).toContain("user:новый-шаблон");
    expect(view.text()).toContain("Ключ шаблона фиксируется при создании.");
    expect(view.container.querySelector("[role=tablist]")!.getAttribute("aria-label")).toBe("Разделы редактора шаблона");
    expect([...view.container.querySelectorAll("[role=tab]")].map((t) => t.textContent)).toEqual(["Спектр", "Временные", "Расширенные"]);
    tab("Расширенные");
    tick("Отклонение центра (σ)");
    // A freshly ticked range starts at {0, 1}, whatever its unit.
    expect([input("Отклонение центра (σ), мин (Hz)").value, input("Отклонение центра (σ), макс (Hz)").value]).toEqual(["0", "1"]);
    // Spaces alone count as no name, because validation trims first.
    type("Имя", "   ");
    expect(view.text()).toContain("Укажите имя шаблона");
    expect(view.button("Сохранить").disabled).toBe(true);
    view.press("Отмена");
    expect(onCancel).toHaveBeenCalled();
  });
});

describe("TemplateList", () => {
  it("creates, edits, copies and deletes over the store; a saved key not yet enabled is reported", async () => {
    const { env, state, port } = storeOver();
    const toggles: [string, boolean][] = [];
    const saved: string[] = [];
    // list() reads this variable at each call, so reassigning it and rerendering plays the part of
    // a parent that has changed the enabled keys.
    let enabled = ["DRONE_TIGHT"];
    const list = () => (
      <TemplateList enabledKeys={enabled} onToggle={(key, on) => toggles.push([key, on])} onUserTemplateSaved={(key) => saved.push(key)} templates={port} />
    );
    view = renderView(list());
    // Lets the store's asynchronous loading finish before the texts are checked.
    await flush();
    expect(view.text()).toContain("Пользовательских шаблонов пока нет. Создайте новый или скопируйте системный.");
    expect(view.button("Создать шаблон на основе последнего анализа").disabled).toBe(true);
    expect(view.button("Создать шаблон на основе последнего анализа").title).toBe("Сначала завершите хотя бы один цикл анализа на вкладке «Детектор»");
    const box = (name: string) => view.container.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;
    expect(box("Отключить шаблон Дрон (tight p10-p90)").checked).toBe(true);
    act(() => box("Включить шаблон Тишина").click());
    // The click is only reported through onToggle; `enabled` is left as it was.
    expect(toggles).toEqual([["SILENCE", true]]);

    view.press("Создать пользовательский шаблон");
    view.press("Сохранить");
    await flush();
    expect(state.getState().templates.map((t) => t.key)).toEqual(["user:новый-шаблон"]);
    // The new key wasn't among the enabled ones, so the save is reported to the parent.
    expect(saved).toEqual(["user:новый-шаблон"]);
    expect(view.text()).toContain("Пользовательские шаблоны (JSON): локальное хранилище браузера.");

    enabled = ["DRONE_TIGHT", "user:новый-шаблон"];
    view.rerender(list());
    view.press("Изменить");
    // The default RMS min is 0.02, so a max of 0.01 reverses the range and blocks saving.
    type("Громкость RMS, макс (—)", "0.01");
    expect(view.button("Сохранить").disabled).toBe(true);
    type("Громкость RMS, макс (—)", "0.5");
    type("Имя", "Гул");
    view.press("Сохранить");
    await flush();
    // The template was renamed to "Гул", yet it keeps the key it got from its first name.
    expect(state.getState().templates).toMatchObject([{ key: "user:новый-шаблон", name: "Гул", thresholds: { rms: { max: 0.5 } } }]);
    // Still one entry: by now the key is enabled, so the second save isn't reported.
    expect(saved).toEqual(["user:новый-шаблон"]);

    const copyOf = [...view.container.querySelectorAll("li")].find((li) => li.textContent?.includes("Ветер"))!;
    act(() => copyOf.querySelector<HTMLButtonElement>("button[title='Копировать в пользовательский']")!.click());
    view.press("Сохранить");
    await flush();
    // From "Ветер (копия)" the space and brackets become "-", and the one left at the end is cut
    // off.
    expect(state.getState().templates.map((t) => t.key)).toEqual(["user:новый-шаблон", "user:ветер-копия"]);

    const gul = [...view.container.querySelectorAll("li")].find((li) => li.textContent?.includes("Гул"))!;
    act(() => [...gul.querySelectorAll("button")].find((b) => b.textContent === "Удалить")!.click());
    await flush();
    expect(state.getState().templates.map((t) => t.key)).toEqual(["user:ветер-копия"]);
    // Deleting a template also asks the parent to switch its key off.
    expect(toggles.at(-1)).toEqual(["user:новый-шаблон", false]);
    // The storage is read directly to show that the deletion was persisted, not just applied in
    // memory.
    expect(JSON.parse(env.storage.items.get("quorvild.trends-fft.user-templates.v1")!).templates.map((t: TrendTemplate) => t.key)).toEqual([
      "user:ветер-копия",
    ]);
  });

  it("a finished analysis opens a derived draft; compact hides descriptions", async () => {
    const { port } = storeOver();
    // Deriving a template needs both at least one sample and temporal features, so the empty
    // result is given both. The cast allows features with just a few fields; the missing numeric
    // ones are then skipped.
    const result = {
      ...emptyTrendClassification([{ timestamp: 0, centroid: 3000, flux: 0.1, rms: 0.1 }]),
      temporalFeatures: { volumeTrend: "stable", frequencyTrend: "stable", frequencyJumps: { enabled: false, actualJumps: 0, densityPerSecond: 0 } } as never,
    };
    view = renderView(<TemplateList enabledKeys={[]} onToggle={() => undefined} lastAnalysisResult={result} compact templates={port} />);
    await flush();
    expect(view.text()).not.toContain(getBuiltinTrendTemplates()[0].description);
    const derive = view.button("Создать шаблон на основе последнего анализа");
    expect(derive.title).toBe("Заполнить поля шаблона данными последнего завершённого анализа");
    view.press("Создать шаблон на основе последнего анализа");
    // Without a detected state the draft gets the general name, and its key follows from that.
    expect(input("Имя").value).toBe("Шаблон из анализа");
    expect(view.text()).toContain("user:шаблон-из-анализа");
  });
});
