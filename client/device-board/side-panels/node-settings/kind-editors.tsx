/*
 * Provides the settings forms for the different node kinds. The configuration editors share one
 * pattern: the selected config, or a default, seeds a local copy; a change is merged into that
 * copy by a function from settings-rules; the result is shown at once and passed whole to an
 * optional callback together with the node id. The microphone editor instead shows the parent's
 * value directly, and the variable editors keep a text draft, one sending on each change and the
 * other when the field is left. Fixed notes explain the kinds to the user.
 */
import type { ReactNode } from "react";
import {
  fftTemplateKeyLabel,
  fftTrendsModeLabel,
  fftTrendsPolicyDurationSec,
  fftTrendsPolicySummary,
  recordingPolicySummary,
} from "../../../core/board-presentation";
import {
  ASYNC_JOB_KINDS,
  COLLECTOR_CONFIG_BOUNDS,
  DEFAULT_ASYNC_JOB_CONFIG,
  DEFAULT_COLLECTOR_CONFIG,
  DEFAULT_FFT_TRENDS_POLICY,
  DEFAULT_RECORDING_POLICY,
  DEFAULT_SEQUENCE_CONFIG,
  FFT_TREND_TEMPLATE_KEYS,
  FFT_TRENDS_INTERVALS_MS,
  FFT_TRENDS_MEASUREMENT_COUNTS,
  isLatentParallelSequence,
  RECORDING_CAPTURE_FORMATS,
  RECORDING_WINDOW_OPTIONS_SEC,
  SEQUENCE_MODE_LABELS,
  SEQUENCE_MODES_CONFLICT_WARNING,
  type AsyncJobKind,
  type CollectorConfig,
  type RecordingPolicy,
} from "../../../core/node-traits";
import { isDateTimeValue, isHandleValue, isIntegerValue, isRefSocketType, isStringValue, isValueSocketType } from "../../../core/sockets";
import { codeText } from "./code-text";
import type { NodeSettingsProps } from "./node-settings-props";
import {
  changedName,
  nextAsyncJobConfig,
  nextCollectorConfig,
  nextFftTrendsPolicy,
  nextRecordingPolicy,
  nextSequenceConfig,
  readNumberField,
  toggleTemplateKey,
  variableValueFromField,
} from "./settings-rules";
import { useLocalCopy } from "./use-local-copy";

/**
 * What each editor is handed. The settings object carries both the selected values and the
 * callbacks; its members may be absent, hence the defaults and optional calls throughout.
 */
export interface KindEditorProps {
  /**
   * Also handed to useLocalCopy beside the value it copies, and sent back in callbacks that change
   * the node itself.
   */
  readonly nodeId: string;
  /**
   * Disables the inputs; the change functions check it again, so a locked node sends nothing even
   * if an event gets through.
   */
  readonly locked: boolean;
  readonly settings: NodeSettingsProps;
}

const Note = ({ children }: { children: ReactNode }) => <p className="settings-note">{children}</p>;

/**
 * The keys for the async job kinds must equal the kind strings, because AsyncJobEditor looks its
 * note up with the kind itself.
 */
const NOTES = Object.freeze({
  sequence:
    "Then 0…N сверху вниз: каждая ветка выполняется по очереди. Пустой Then переходит к следующему. Для нескольких exec-веток с одного узла — только через Sequence.",
  "start-async-job": "Стартует async job в store; exec продолжается сразу. PromiseRef — на data-выходе «promise».",
  "await-promise": "Блокирует exec-цепочку до resolve/reject PromiseRef (latent branch).",
  "cancel-async-jobs": "Отменяет pending jobs по фильтру jobKind (onStop / overflow).",
  "on-async-resolved": "Подключите data-вход «promise» к PromiseRef. При resolve срабатывает квадратный event-out (как у Collect flush).",
  collect: "Flush при count ≥ queueCapacity или истечении windowSec. Policy на singleton — out of scope MVP.",
  "make-recording-policy": "Data-only: выход policy → StartRecording (exec не нужен).",
  fftTemplates: "Пользовательские шаблоны подмешиваются в runtime (как в plugin sidebar).",
  fftOutput: "Выход policy → CollectFftFrames / MakeFftTrendsAnalysis (B1).",
  other: "Параметры плагина и сокетов появятся здесь. Снимите выделение, чтобы вернуться к палитре нод.",
});

/**
 * Names that codeText sets in code type within the notes. Matching is case-sensitive and needs the
 * name to stand alone: exec is marked in the start-async-job note, but not in the await-promise
 * note, where a hyphen follows it directly.
 */
const CODE_NAMES = ["promise", "PromiseRef", "jobKind", "queueCapacity", "windowSec", "count", "policy", "exec"];

/**
 * Typed by the policy's own format field, so a format added there does not compile until it has a
 * label here.
 */
const CAPTURE_FORMAT_LABELS: Readonly<Record<RecordingPolicy["captureFormat"], string>> = Object.freeze({
  wav: "WAV (AudioWorklet 48 kHz)",
  webm: "WebM (MediaRecorder Opus)",
  mp4: "MP4 (MediaRecorder AAC)",
});

/**
 * Has no local copy: the select shows the parent's microphone id, so a new choice appears only
 * once the parent passes it back. A missing option list leaves just the placeholder row.
 */
export function MicrophoneEditor({ nodeId, locked, settings }: KindEditorProps) {
  // An absent flag counts as not loading. While loading, the select is disabled and the
  // placeholder says so.
  const loading = settings.microphoneOptionsLoading === true;
  return (
    <div className="settings-block">
      <label className="settings-field">
        <span>Микрофон устройства</span>
        <select
          value={settings.selectedMicrophoneId ?? ""}
          disabled={loading || locked}
          onChange={(event) => settings.onMicrophoneIdChange?.(nodeId, event.target.value)}
        >
          <option value="">{loading ? "Загрузка устройств…" : "— выберите микрофон —"}</option>
          {(settings.microphoneOptions ?? []).map((option) => (
            <option key={option.deviceId} value={option.deviceId}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <p className="side-panel__hint">Список обновляется при выборе узла (audio-engine enumerate).</p>
    </div>
  );
}

/**
 * Edits the number of Then outputs and two mode switches. Both modes may be ticked together: the
 * change is still sent, and a warning appears when isLatentParallelSequence reports the
 * combination.
 */
export function SequenceEditor({ nodeId, locked, settings }: KindEditorProps) {
  // A node without a stored config shows the defaults, but nothing is sent until the user changes
  // something.
  const [local, setLocal] = useLocalCopy(settings.selectedSequenceConfig ?? DEFAULT_SEQUENCE_CONFIG, nodeId);
  // The patch type is taken from nextSequenceConfig, so the two cannot drift apart. The min and
  // max of the number input do not hold back typed text: a typed 50 still arrives here.
  const change = (patch: Parameters<typeof nextSequenceConfig>[1]) => {
    if (locked) return;
    // The merge starts from the local copy, not from the settings, so earlier edits survive even
    // if the parent has not yet passed them back.
    const next = nextSequenceConfig(local, patch);
    setLocal(next);
    settings.onSequenceConfigChange?.(nodeId, next);
  };
  return (
    <div className="settings-block">
      <Note>{codeText(NOTES.sequence, ["Then", "Sequence"])}</Note>
      <label className="settings-field">
        <span>Количество Then</span>
        <input
          type="number"
          min={1}
          max={9}
          step={1}
          value={local.thenCount}
          disabled={locked}
          onChange={(event) => change({ thenCount: readNumberField(event.target.value) })}
        />
      </label>
      <label className="settings-check">
        <input type="checkbox" checked={local.parallelAsync} disabled={locked} onChange={(event) => change({ parallelAsync: event.target.checked })} />
        {SEQUENCE_MODE_LABELS.parallelAsync}
      </label>
      <label className="settings-check">
        <input type="checkbox" checked={local.latentThen} disabled={locked} onChange={(event) => change({ latentThen: event.target.checked })} />
        {SEQUENCE_MODE_LABELS.latentThen}
      </label>
      {isLatentParallelSequence(local) ? (
        <p className="settings-warning" role="alert">
          {SEQUENCE_MODES_CONFLICT_WARNING}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Serves three kinds with one config type. All of them choose a jobKind; only await-promise also
 * shows the timeout, whose limits of 1000 and 600000 ms are one second and ten minutes.
 */
export function AsyncJobEditor({ nodeId, locked, settings, kind }: KindEditorProps & { kind: "start-async-job" | "await-promise" | "cancel-async-jobs" }) {
  const [local, setLocal] = useLocalCopy(settings.selectedAsyncJobConfig ?? DEFAULT_ASYNC_JOB_CONFIG, nodeId);
  const change = (patch: Parameters<typeof nextAsyncJobConfig>[1]) => {
    if (locked) return;
    const next = nextAsyncJobConfig(local, patch);
    // The local copy takes the merged result rather than the raw input, so any adjustment made by
    // nextAsyncJobConfig is visible in the field.
    setLocal(next);
    settings.onAsyncJobConfigChange?.(nodeId, next);
  };
  return (
    <div className="settings-block">
      <Note>{codeText(NOTES[kind], CODE_NAMES)}</Note>
      <label className="settings-field">
        <span className="board-mono">jobKind</span>
        <select value={local.jobKind} disabled={locked} onChange={(event) => change({ jobKind: event.target.value as AsyncJobKind })}>
          {ASYNC_JOB_KINDS.map((jobKind) => (
            <option key={jobKind} value={jobKind}>
              {jobKind}
            </option>
          ))}
        </select>
      </label>
      {kind === "await-promise" ? (
        <label className="settings-field">
          <span className="board-mono">awaitTimeoutMs</span>
          <input
            type="number"
            min={1000}
            max={600000}
            step={1000}
            value={local.awaitTimeoutMs}
            disabled={locked}
            onChange={(event) => change({ awaitTimeoutMs: readNumberField(event.target.value) })}
          />
        </label>
      ) : null}
    </div>
  );
}

/**
 * Gives the spinner step of each collector field and, through its key order, the list and order of
 * the fields on screen. The Record type demands an entry for every CollectorConfig key, so a new
 * field shows up in the form as soon as it compiles.
 */
const COLLECTOR_STEPS: Readonly<Record<keyof CollectorConfig, number>> = Object.freeze({
  bufferSize: 64,
  smoothingTimeConstant: 0.05,
  windowSec: 0.5,
  queueCapacity: 1,
});

/**
 * Builds its inputs from the keys of COLLECTOR_STEPS instead of writing each one out; a field's
 * name is its label, its React key and its place in the config.
 */
export function CollectorEditor({ nodeId, locked, settings }: KindEditorProps) {
  const [local, setLocal] = useLocalCopy(settings.selectedCollectorConfig ?? DEFAULT_COLLECTOR_CONFIG, nodeId);
  const change = (field: keyof CollectorConfig, text: string) => {
    if (locked) return;
    // The computed key makes a patch with just the edited field, so the other three come from the
    // local copy.
    const next = nextCollectorConfig(local, { [field]: readNumberField(text) });
    setLocal(next);
    settings.onCollectorConfigChange?.(nodeId, next);
  };
  return (
    <div className="settings-block">
      <Note>{codeText(NOTES.collect, CODE_NAMES)}</Note>
      {(Object.keys(COLLECTOR_STEPS) as (keyof CollectorConfig)[]).map((field) => {
        // The limits come from the core bounds table as a min and max pair, so the form carries no
        // numbers of its own for them.
        const [min, max] = COLLECTOR_CONFIG_BOUNDS[field];
        return (
          <label key={field} className="settings-field">
            <span className="board-mono">{field}</span>
            <input
              type="number"
              min={min}
              max={max}
              step={COLLECTOR_STEPS[field]}
              value={local[field]}
              disabled={locked}
              onChange={(event) => change(field, event.target.value)}
            />
          </label>
        );
      })}
    </div>
  );
}

/** make-recording-policy, and the fallback policy of start-recording and is-recording-window-full. */
export function RecordingPolicyEditor({
  nodeId,
  locked,
  settings,
  kind,
}: KindEditorProps & { kind: "make-recording-policy" | "start-recording" | "is-recording-window-full" }) {
  // This hook has to stay above the early returns for wired ports: React requires the same hooks
  // in the same order on each render, and wiring can change while the node stays selected.
  const [local, setLocal] = useLocalCopy(settings.selectedRecordingPolicy ?? DEFAULT_RECORDING_POLICY, nodeId);
  // An absent flag counts as not wired, which leaves the fallback editable.
  const wired = settings.selectedRecordingPolicyWired === true;
  const change = (patch: Partial<RecordingPolicy>) => {
    // A connected port supplies the value, so the fallback on the node is not changed meanwhile.
    if (locked || wired) return;
    const next = nextRecordingPolicy(local, patch);
    setLocal(next);
    settings.onRecordingPolicyChange?.(nodeId, next);
  };
  // With the port connected the fallback form gives way to a note on where the value comes from.
  if (wired && kind === "start-recording") {
    return <Note>{codeText("Policy подключён к порту policy — значение берётся из dataflow (MakeRecordingPolicy или variable-get).", ["policy"])}</Note>;
  }
  // The same wired flag is read here as the windowSec port, because this kind takes only the
  // window and not a whole policy.
  if (wired && kind === "is-recording-window-full") return <Note>{codeText("windowSec подключён к порту windowSec.", ["windowSec"])}</Note>;
  // A select reports text, so the choice is turned back into a number; the options come from a
  // fixed list, which leaves no free input to check.
  const windowChoice = (
    <label className="settings-field">
      <span className="board-mono">windowSec</span>
      <select value={local.windowSec} disabled={locked} onChange={(event) => change({ windowSec: Number(event.target.value) })}>
        {RECORDING_WINDOW_OPTIONS_SEC.map((sec) => (
          <option key={sec} value={sec}>
            {sec} s
          </option>
        ))}
      </select>
    </label>
  );
  // Built for each kind but left out below for is-recording-window-full, where the format is not
  // offered.
  const formatChoice = (
    <label className="settings-field">
      <span className="board-mono">captureFormat</span>
      <select
        value={local.captureFormat}
        disabled={locked}
        onChange={(event) => change({ captureFormat: event.target.value as RecordingPolicy["captureFormat"] })}
      >
        {RECORDING_CAPTURE_FORMATS.map((format) => (
          <option key={format} value={format}>
            {CAPTURE_FORMAT_LABELS[format]}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div className="settings-block">
      {kind === "make-recording-policy" ? <span className="side-badge">pure · constructor</span> : null}
      {kind === "start-recording" ? <p className="side-panel__hint">Fallback policy на узле (если порт policy не подключён):</p> : null}
      {kind === "is-recording-window-full" ? <p className="side-panel__hint">Fallback windowSec на узле:</p> : null}
      <span className="side-badge" data-testid="recording-policy-summary">
        {recordingPolicySummary(local)}
      </span>
      {windowChoice}
      {kind === "is-recording-window-full" ? null : formatChoice}
      {kind === "make-recording-policy" ? <Note>{codeText(NOTES["make-recording-policy"], ["policy", "exec"])}</Note> : null}
    </div>
  );
}

/**
 * Edits the policy as a whole. The summary badge and the window length in the hint are computed
 * from the local copy, so they follow each change without waiting for the parent. The mode select
 * needs no cast: manual is taken as manual and any other text as auto.
 */
export function FftTrendsPolicyEditor({ nodeId, locked, settings }: KindEditorProps) {
  const [local, setLocal] = useLocalCopy(settings.selectedFftTrendsPolicy ?? DEFAULT_FFT_TRENDS_POLICY, nodeId);
  // Template ticks arrive as a complete new key list made by toggleTemplateKey, not as a single
  // key, so the patch replaces the list.
  const change = (patch: Parameters<typeof nextFftTrendsPolicy>[1]) => {
    if (locked) return;
    const next = nextFftTrendsPolicy(local, patch);
    setLocal(next);
    settings.onFftTrendsPolicyChange?.(nodeId, next);
  };
  return (
    <div className="settings-block">
      <span className="side-badge">pure · constructor</span>
      <span className="side-badge">{fftTrendsPolicySummary(local)}</span>
      <p className="side-panel__hint">
        Окно анализа ≈ {fftTrendsPolicyDurationSec(local).toFixed(1)} с ({local.measurementsCount} × {local.intervalMs} мс).
      </p>
      <label className="settings-field">
        <span className="board-mono">detectionMode</span>
        <select
          value={local.detectionMode}
          disabled={locked}
          onChange={(event) => change({ detectionMode: event.target.value === "manual" ? "manual" : "auto" })}
        >
          {(["auto", "manual"] as const).map((mode) => (
            <option key={mode} value={mode}>
              {fftTrendsModeLabel(mode)}
            </option>
          ))}
        </select>
      </label>
      <label className="settings-field">
        <span className="board-mono">measurementsCount</span>
        <select value={local.measurementsCount} disabled={locked} onChange={(event) => change({ measurementsCount: Number(event.target.value) })}>
          {FFT_TRENDS_MEASUREMENT_COUNTS.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <label className="settings-field">
        <span className="board-mono">intervalMs</span>
        <select value={local.intervalMs} disabled={locked} onChange={(event) => change({ intervalMs: Number(event.target.value) })}>
          {FFT_TRENDS_INTERVALS_MS.map((ms) => (
            <option key={ms} value={ms}>
              {ms} ms
            </option>
          ))}
        </select>
      </label>
      <fieldset className="settings-fieldset">
        <legend>Шаблоны (tariff/catalog)</legend>
        {FFT_TREND_TEMPLATE_KEYS.map((key) => (
          <label key={key} className="settings-check">
            <input
              type="checkbox"
              checked={local.enabledTemplateKeys.includes(key)}
              disabled={locked}
              onChange={(event) => change({ enabledTemplateKeys: toggleTemplateKey(local.enabledTemplateKeys, key, event.target.checked) })}
            />
            {fftTemplateKeyLabel(key)}
          </label>
        ))}
      </fieldset>
      <Note>{NOTES.fftTemplates}</Note>
      <Note>{codeText(NOTES.fftOutput, ["policy"])}</Note>
    </div>
  );
}

/**
 * Turns a stored value into the text of an input. Only date-time, integer and string values have a
 * text form here; a handle or a missing value has none to edit.
 */
function storedValueText(value: unknown): string {
  if (isDateTimeValue(value)) return value.iso;
  // Numbers become text because the draft is a string for every type; variableValueFromField makes
  // the typed value again on sending.
  if (isIntegerValue(value)) return String(value.value);
  if (isStringValue(value)) return value.value;
  return "";
}

/**
 * Shows the variable a get node reads and, for value types, lets the user edit the value. The edit
 * is addressed to the variable id and not to the node, so it concerns the variable itself rather
 * than this one node.
 */
export function VariableGetEditor({ nodeId, locked, settings }: KindEditorProps) {
  const type = settings.selectedVariableType ?? null;
  // The label has its own fallback, so the heading can read Device even while the type is unknown
  // and no value field is shown.
  const typeLabel = settings.selectedVariableTypeLabel ?? "Device";
  const variableId = settings.selectedVariableId ?? null;
  const stored = settings.selectedVariableValue ?? null;
  // The draft stays plain text, so an unfinished date remains in the field as typed while the
  // parent receives the converted value.
  const [text, setText] = useLocalCopy(storedValueText(stored), nodeId);
  const name = settings.selectedVariableName ?? "";
  // Runs on each change, not on leaving the field, unlike the rename in VariableSetEditor.
  const send = (next: string) => {
    setText(next);
    // Without an id there is no variable to address, and without a type the text cannot be
    // converted. The check also narrows both from null for the call below.
    if (locked || variableId === null || type === null) return;
    settings.onVariableValueChange?.(variableId, variableValueFromField(type, next));
  };
  // Stays null when the type is neither a reference nor an editable value with a known variable;
  // then just the name line is shown.
  let body: ReactNode = null;
  if (isRefSocketType(type)) {
    // A handle counts as linked only while it is marked valid; a stale handle and a missing one
    // both read as an empty reference.
    const linked = isHandleValue(stored) && stored.valid;
    body = (
      <>
        <p className="settings-field">
          <span>Ссылка на выходе</span> <span className="side-badge">{linked ? "Связана с объектом" : "Пустая ссылка"}</span>
        </p>
        <p className="side-panel__hint">Редактирование ref — в конструкторе переменных слева или через Set + Event.</p>
      </>
    );
  } else if (isValueSocketType(type) && variableId !== null) {
    // A value type other than the three below keeps this null and gets the caption without an
    // input.
    let field: ReactNode = null;
    if (type === "DateTime") {
      field = (
        <input
          type="text"
          aria-label="Значение на выходе"
          placeholder="2026-06-21T12:00:00.000Z"
          value={text}
          disabled={locked}
          onChange={(event) => send(event.target.value)}
        />
      );
    } else if (type === "Integer") {
      field = <input type="number" aria-label="Значение на выходе" value={text} disabled={locked} onChange={(event) => send(event.target.value)} />;
    } else if (type === "String") {
      field = <input type="text" aria-label="Значение на выходе" value={text} disabled={locked} onChange={(event) => send(event.target.value)} />;
    }
    body = (
      <div className="settings-field">
        <span>Значение на выходе</span>
        {field}
      </div>
    );
  }
  return (
    <div className="settings-block">
      <p className="settings-field">
        <span>Переменная ({typeLabel})</span>
        <em>{name === "" ? "—" : name}</em>
      </p>
      {body}
    </div>
  );
}

/**
 * Renames the variable of a set node. Typing changes only the draft, and the name is sent when the
 * field is left: sending on each key would pass device1 through d, de and dev, and the hint below
 * says a rename reaches all get and set nodes.
 */
export function VariableSetEditor({ nodeId, locked, settings }: KindEditorProps) {
  const current = settings.selectedVariableName ?? "";
  const [text, setText] = useLocalCopy(current, nodeId);
  const typeLabel = settings.selectedVariableTypeLabel ?? "Device";
  return (
    <div className="settings-block">
      <label className="settings-field">
        <span>Имя переменной ({typeLabel})</span>
        <input
          type="text"
          placeholder="device1"
          value={text}
          disabled={locked}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter leaves the field, so the blur handler below remains the one place that sends.
            if (event.key === "Enter") event.currentTarget.blur();
          }}
          onBlur={() => {
            if (locked) return;
            // The draft is compared with the current name, and null means there is nothing to
            // rename, so merely passing through the field calls nothing.
            const name = changedName(text, current);
            // The parent gets the node id and the new name, not a variable id, and so has to find
            // the variable from the node.
            if (name !== null) settings.onAssignVariableName?.(nodeId, name);
          }}
        />
      </label>
      <p className="side-panel__hint">Переименовывает существующую переменную на всех узлах get/set.</p>
    </div>
  );
}

export function OtherKindNote() {
  return <Note>{NOTES.other}</Note>;
}

/**
 * This kind has no fields to edit here, so its panel is a note about wiring the promise input.
 */
export function OnAsyncResolvedNote() {
  return <Note>{codeText(NOTES["on-async-resolved"], CODE_NAMES)}</Note>;
}
