// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_FFT_TRENDS_POLICY } from "../../../core/node-traits";
import { choose, click, leave, render, typeInto, type Rendered } from "../../testing/dom";
import { NodeSettingsPanel, type NodeSettingsPanelProps } from "./node-settings-panel";

/**
 * Holds the view that show mounted last. A test that mounts twice unmounts the first by hand,
 * because the second show overwrites this variable and afterEach reaches just the newest one.
 */
let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * An unlocked node of no particular kind, with no callbacks. Each test adds the kind, the stored
 * settings and the callback it watches, so a test without a callback also shows that the panel
 * works without one.
 */
const base: NodeSettingsPanelProps = { selectedNodeId: "n1", selectedNodeLabel: "Node", selectedNodeKind: null, isRuntime: false, canEditScenario: true };
const show = (props: Partial<NodeSettingsPanelProps>) => {
  view = render(<NodeSettingsPanel {...base} {...props} />);
  return view;
};

describe("NodeSettingsPanel", () => {
  it("sends every Sequence change normalised and keeps the modes exclusive", () => {
    const onSequenceConfigChange = vi.fn();
    const v = show({ selectedNodeKind: "sequence", selectedSequenceConfig: { thenCount: 2, parallelAsync: true, latentThen: false }, onSequenceConfigChange });
    const count = v.field("Количество Then");
    // The three texts meet the upper bound, the empty case and rounding: 12 is capped at 9, empty
    // text reads as 0 and rises to 1, and 2.6 rounds to 3.
    for (const text of ["12", "", "2.6"]) typeInto(count, text);
    expect(onSequenceConfigChange.mock.calls.map(([, config]) => config.thenCount)).toEqual([9, 1, 3]);
    // The mock feeds nothing back, so the prop still says 2. The 3 in the field has to come from
    // the panel's own copy of the config.
    expect(count.value).toBe("3");
    click(v.field("Latent Then (fire-and-continue)"));
    // The count of 3 from the earlier edit must survive this click, and turning latentThen on must
    // clear the stored parallelAsync in the same call.
    expect(onSequenceConfigChange).toHaveBeenLastCalledWith("n1", { thenCount: 3, parallelAsync: false, latentThen: true });
  });

  it("warns while a stored Sequence config has both modes, until one is changed", () => {
    const v = show({ selectedNodeKind: "sequence", selectedSequenceConfig: { thenCount: 2, parallelAsync: true, latentThen: true } });
    expect(v.text()).toContain("взаимоисключающи");
    // Parallel is ticked in the stored config, so this click turns it off and leaves only
    // latentThen. No callback is given here, so the warning has to go away from local state alone.
    click(v.field("Параллельный async (Promise)"));
    expect(v.text()).not.toContain("взаимоисключающи");
  });

  it("sends await timeouts and collector fields through the normalisers", () => {
    const onAsyncJobConfigChange = vi.fn();
    const v = show({ selectedNodeKind: "await-promise", onAsyncJobConfigChange });
    for (const text of ["", "1500.4", "700000"]) typeInto(v.field("awaitTimeoutMs"), text);
    // Empty text reads as 0, which is not kept as a timeout but becomes 30000. The fraction of
    // 1500.4 is dropped, and 700000 passes unchanged.
    expect(onAsyncJobConfigChange.mock.calls.map(([, c]) => c.awaitTimeoutMs)).toEqual([30000, 1500, 700000]);
    v.unmount();
    const onCollectorConfigChange = vi.fn();
    const c = show({ selectedNodeKind: "collect-samples", onCollectorConfigChange });
    typeInto(c.field("bufferSize"), "10");
    typeInto(c.field("queueCapacity"), "0");
    // Both calls carry the whole config. In the first pair the 10 is the untouched queue capacity,
    // not the typed buffer size, which was raised to 64. The second pair still has that 64, so one
    // edit builds on the last.
    expect(onCollectorConfigChange.mock.calls.map(([, config]) => [config.bufferSize, config.queueCapacity])).toEqual([
      [64, 10],
      [64, 1],
    ]);
  });

  it("shows only the wired note on a start-recording whose policy is connected", () => {
    const onRecordingPolicyChange = vi.fn();
    const v = show({ selectedNodeKind: "start-recording", selectedRecordingPolicyWired: true, onRecordingPolicyChange });
    expect(v.text()).toContain("Policy подключён к порту policy");
    // With the policy coming in through the port, the editor must offer no select that could
    // suggest a local choice.
    expect(v.container.querySelector("select")).toBeNull();
    v.unmount();
    const free = show({ selectedNodeKind: "start-recording", onRecordingPolicyChange });
    choose(free.field("windowSec"), "10");
    // The chosen option is the text "10" but must be sent as a number. The format was never
    // touched, yet it is sent too, because the callback takes a complete policy and not a patch.
    expect(onRecordingPolicyChange).toHaveBeenCalledWith("n1", { windowSec: 10, captureFormat: "wav" });
    expect(free.text()).toContain("10s · WAV");
  });

  it("keeps the last FFT template when it is unticked, and still sends the policy", () => {
    const onFftTrendsPolicyChange = vi.fn();
    const v = show({
      selectedNodeKind: "make-fft-trends-policy",
      selectedFftTrendsPolicy: { ...DEFAULT_FFT_TRENDS_POLICY, enabledTemplateKeys: ["WIND"] },
      onFftTrendsPolicyChange,
    });
    const wind = v.field<HTMLInputElement>("💨 Ветер");
    // WIND is the only enabled key, so toggleTemplateKey hands back the same list instead of an
    // empty one. The callback still fires, and the box has to come back ticked to match that list.
    click(wind);
    expect(onFftTrendsPolicyChange).toHaveBeenCalledWith("n1", expect.objectContaining({ enabledTemplateKeys: ["WIND"] }));
    expect(wind.checked).toBe(true);
  });

  it("sends an Integer variable truncated toward zero and null for an empty field; a policy variable has no field", () => {
    const onVariableValueChange = vi.fn();
    const v = show({
      selectedNodeKind: "variable-get",
      selectedVariableId: "v1",
      selectedVariableName: "count",
      selectedVariableType: "Integer",
      selectedVariableTypeLabel: "Integer",
      onVariableValueChange,
    });
    typeInto(v.field("Значение на выходе"), "-2.7");
    typeInto(v.field("Значение на выходе"), "");
    // Truncation goes toward zero, so -2.7 becomes -2 and not -3. The first argument is the
    // variable's id, not the node id "n1" that the other callbacks receive.
    expect(onVariableValueChange.mock.calls).toEqual([
      ["v1", { kind: "Integer", value: -2 }],
      ["v1", null],
    ]);
    v.unmount();
    const policy = show({
      selectedNodeKind: "variable-get",
      selectedVariableId: "v2",
      selectedVariableType: "RecordingPolicy",
      selectedVariableTypeLabel: "RecordingPolicy",
    });
    expect(policy.text()).toContain("Значение на выходе");
    // The selector passes over checkboxes, so a checkbox elsewhere in the panel cannot fail this
    // check; what must be missing is an input for the value.
    expect(policy.container.querySelector('input:not([type="checkbox"])')).toBeNull();
  });

  it("edits a group colour through the hex normaliser", () => {
    const onCommentGroupMetadataChange = vi.fn();
    const v = show({ selectedIsCommentGroup: true, selectedGroupTitle: "Группа", selectedGroupFrameColor: { preset: "accent" }, onCommentGroupMetadataChange });
    choose(v.field("Цвет рамки"), "custom");
    // Choosing the custom preset sends at once, with a starting colour, so a custom frame colour
    // goes out with an rgb even before anything is typed.
    expect(onCommentGroupMetadataChange).toHaveBeenLastCalledWith("n1", { frameColor: { preset: "custom", rgb: "#7c3aed" } });
    const hex = v.field("RGB / hex");
    typeInto(hex, "#ABC");
    leave(hex);
    // The short form is widened and lowercased when the field is left: "#ABC" becomes "#aabbcc".
    expect(onCommentGroupMetadataChange).toHaveBeenLastCalledWith("n1", { frameColor: { preset: "custom", rgb: "#aabbcc" } });
    expect(hex.value).toBe("#aabbcc");
    typeInto(hex, "rgb(300, 0, 0)");
    leave(hex);
    // The two calls are the preset choice and the first leave. Typing alone sends nothing, and a
    // red of 300 is out of range, so leaving the field restores the last good colour instead of
    // sending.
    expect(onCommentGroupMetadataChange).toHaveBeenCalledTimes(2);
    expect(hex.value).toBe("#aabbcc");
  });

  it("cuts a long group description to 500 when left", () => {
    const onCommentGroupMetadataChange = vi.fn();
    const v = show({ selectedIsCommentGroup: true, selectedGroupTitle: "Группа", onCommentGroupMetadataChange });
    const area = v.field<HTMLTextAreaElement>("Описание");
    typeInto(area, "y".repeat(600));
    // The counter already stands at 500 while the field has the focus, so the limit is visible
    // before the text is sent.
    expect(v.container.querySelector('[data-testid="group-description-counter"]')?.textContent).toBe("500/500");
    leave(area);
    expect(onCommentGroupMetadataChange).toHaveBeenCalledWith("n1", { description: "y".repeat(500) });
  });

  it("starts its local copies again when another node is selected", () => {
    const v = show({ selectedNodeKind: "sequence", selectedSequenceConfig: { thenCount: 4, parallelAsync: false, latentThen: false } });
    typeInto(v.field("Количество Then"), "7");
    // The config has the same content as before and only the node id differs. A reset that
    // compared content alone would carry the 7 typed for the first node over to the second.
    v.rerender(
      <NodeSettingsPanel
        {...base}
        selectedNodeId="n2"
        selectedNodeKind="sequence"
        selectedSequenceConfig={{ thenCount: 4, parallelAsync: false, latentThen: false }}
      />,
    );
    expect(v.field("Количество Then").value).toBe("4");
  });

  it("disables every control without edit rights and shows only a note during a run", () => {
    const onSequenceConfigChange = vi.fn();
    const v = show({ selectedNodeKind: "sequence", canEditScenario: false, onSequenceConfigChange });
    const controls = [...v.container.querySelectorAll("input")];
    // every is true for an empty list, so without this check the next line would also pass if no
    // input were drawn at all.
    expect(controls.length).toBeGreaterThan(0);
    expect(controls.every((c) => c.disabled)).toBe(true);
    expect(v.text()).toContain("Then 0…N");
    // The base props give edit rights back, so it is the run alone that replaces the editor with
    // the note. Missing rights leave the controls visible but disabled.
    v.rerender(<NodeSettingsPanel {...base} selectedNodeKind="sequence" isRuntime />);
    expect(v.text()).toContain("Редактирование узлов недоступно во время выполнения");
    expect(v.container.querySelector("input")).toBeNull();
  });

  it("shows the getter purity box, locked for policy constructors, and the kind's help", () => {
    const onVariableGetterPureChange = vi.fn();
    const v = show({ selectedNodeKind: "get-journal", selectedGetterPure: true, onVariableGetterPureChange });
    click(v.field("Pure getter"));
    expect(onVariableGetterPureChange).toHaveBeenCalledWith("n1", false);
    expect(v.text()).toContain("Data-only: device или server → journal.");
    // This render goes back to the base props with another kind. The role "note" is what
    // NodeKindNotes puts on its help blocks; the getter's own note has no role, so the query
    // cannot pick that one up.
    v.rerender(<NodeSettingsPanel {...base} selectedNodeKind="branch-on-detection" />);
    expect(v.container.querySelector('[role="note"]')?.textContent).toContain("Порог на узле");
  });
});
