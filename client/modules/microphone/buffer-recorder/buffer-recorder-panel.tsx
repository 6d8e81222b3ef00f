/*
 * Joins two sources on one panel: the recorder's snapshot supplies the mode in force, progress,
 * error and quota, and the plugin configuration in the registry supplies presets, pause and
 * format. Controls write to the registry, and an effect then copies the normalized configuration
 * into the recorder state together with the current mode. A mode choice also goes to the recorder,
 * and the buttons follow only when its snapshot changes. Clearing is confirmed first, runs as a
 * remote mutation and reports failure through the same recorder state.
 */
import { useEffect, useMemo } from "react";
import {
  CAPTURE_FORMATS,
  type CaptureFormat,
  captureFormatLabel,
  isCaptureFormatSupported,
  resolveCaptureFormat,
  storedSamplesCountText,
} from "../../../audio/recording";
import { formatDecimal } from "../../../core/plugin-kit";
import {
  AUTO_SEGMENT_PRESETS_SEC,
  BUFFER_RECORDER_PLUGIN_ID,
  bufferRecorderState,
  MANUAL_CLIP_PRESETS_SEC,
  MAX_AUTO_PAUSE_SEC,
  MIN_AUTO_PAUSE_SEC,
  normalizeBufferRecorderConfig,
  type RecorderMode,
  setRecorderMode,
  startManualRecording,
  stopManualRecording,
} from "../../../plugins/mic-buffer-recorder";
import { useRemoteMutation } from "../../../plugins/remote-mutation";
import { moduleRegistry, useModuleRegistryStore } from "../../../module-kit/module-registry";
import { BUFFER_STORAGE_MODE_TEXTS, blockedText, bufferRecorderView, formatBufferBytes } from "./buffer-figures";
import { type BufferRecorderPanelPorts, browserBufferRecorderPorts } from "./buffer-recorder-ports";
import { RecordingProgress } from "./recording-progress";
import { useBufferRecorderSnapshot } from "./use-buffer-recorder-snapshot";

/**
 * Passed to run as the operation's name; the time-limit message starts with it.
 */
export const CLEAR_BUFFER_LABEL = "Очистка буфера";
export const CLEAR_BUFFER_QUESTION = "Очистить буфер __buffer__? Сэмплы будут удалены без восстановления.";
/**
 * Used when the rejected value is not an Error and so has no message to show.
 */
const CLEAR_FAILED_TEXT = "Не удалось очистить буфер";

const MODES: ReadonlyArray<{ mode: RecorderMode; label: string }> = [
  { mode: "manual", label: "Ручной" },
  { mode: "auto", label: "Авто" },
];

export interface BufferRecorderPanelProps {
  readonly moduleId: string;
  /** Tests pass fakes; the browser's question and the media library hub otherwise. */
  readonly ports?: BufferRecorderPanelPorts;
}

/**
 * The highlight is plain equality with the chosen value, so a configured duration that is not
 * among the presets leaves every button unpressed.
 */
function PresetButtons({
  values,
  chosen,
  disabled,
  onChoose,
}: {
  values: readonly number[];
  chosen: number;
  disabled: boolean;
  onChoose(value: number): void;
}) {
  return (
    <div className="button-row">
      {values.map((value) => (
        <button key={value} type="button" className="button button--small" aria-pressed={value === chosen} disabled={disabled} onClick={() => onChoose(value)}>
          {`${value} с`}
        </button>
      ))}
    </div>
  );
}

/** Manual and automatic clips into the recording buffer, the buffer's fill and its clearing. */
export function BufferRecorderPanel({ moduleId, ports = browserBufferRecorderPorts }: BufferRecorderPanelProps) {
  const snapshot = useBufferRecorderSnapshot();
  // Undefined while the plugin is not registered for this module; the normalization below then
  // works from an empty object.
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, BUFFER_RECORDER_PLUGIN_ID)?.config);
  // The memo keeps the same object until the stored configuration changes. The sync effect depends
  // on that identity, and a result rebuilt on each render would run it after each render.
  const config = useMemo(() => normalizeBufferRecorderConfig(stored ?? {}), [stored]);
  const { busy, run } = useRemoteMutation();
  // Derived on every render from the snapshot, so these flags cannot drift from it. startDisabled
  // is also true during a clip, which keeps a second one from being started.
  const { quotaPercent, serverDown, startDisabled, autoActive } = bufferRecorderView(snapshot);
  // Taken from the snapshot and not from config.defaultMode: the two may differ, and the panel
  // shows what the recorder is doing.
  const mode = snapshot.mode;
  const recording = snapshot.isRecording;

  // The store carries the configuration beside the mode in force, whoever changed either.
  useEffect(() => {
    // The mode is handed back unchanged, as syncConfig takes it along with the other fields. With
    // mp4 configured on a platform that records only WebM, format is mp4 and effectiveFormat webm,
    // and that difference is what FormatChoice reports.
    bufferRecorderState.syncConfig({
      mode,
      format: config.defaultFormat,
      manualPresetSec: config.manualPresetSec,
      autoSegmentSec: config.autoSegmentSec,
      pauseSec: config.pauseSec,
      effectiveFormat: resolveCaptureFormat(config.defaultFormat),
    });
  }, [config, mode]);

  // Writes only the given keys. The new configuration returns through the registry hook, which
  // re-renders the panel and triggers the sync effect.
  const write = (partial: Record<string, unknown>) => moduleRegistry.updatePluginConfig(moduleId, BUFFER_RECORDER_PLUGIN_ID, partial);
  // Two separate steps: the registry keeps the choice as the default, and setRecorderMode asks the
  // recorder to switch now. Without the second the mode in force would stay as it was.
  const chooseMode = (next: RecorderMode) => {
    write({ defaultMode: next });
    setRecorderMode(next);
  };

  const clear = async () => {
    // A refusal ends here, leaving the buffer and any error already on display as they are.
    if (!ports.confirm(CLEAR_BUFFER_QUESTION)) return;
    try {
      // busy comes from this hook and disables the button while the clearing runs. If the server
      // does not answer in time, run rejects and the catch below shows the message.
      await run(CLEAR_BUFFER_LABEL, async () => {
        await ports.clearBuffer();
        // Placed after the await, so a failed clearing does not wipe an earlier error before its
        // own is set.
        bufferRecorderState.setError(null);
      });
    } catch (error) {
      // The click handler discards the promise of clear, so a failure has to end here or it would
      // become an unhandled rejection.
      bufferRecorderState.setError(error instanceof Error ? error.message : CLEAR_FAILED_TEXT);
    }
  };

  // The module id is part of the element id, so panels of different modules on one page keep their
  // labels tied to their own sliders.
  const pauseId = `pause-${moduleId}`;
  const storage = BUFFER_STORAGE_MODE_TEXTS[snapshot.storageMode];
  return (
    <section className="card buffer-recorder-panel" aria-label="Запись в буфер">
      <h3>Запись в буфер</h3>
      {snapshot.error !== null && (
        <div role="alert" className="alert">
          {snapshot.error}
        </div>
      )}
      {!snapshot.streamLive && <p className="muted small">Запустите поток микрофона выше, чтобы записывать клипы.</p>}
      <div className="panel-row">
        <span>Режим</span>
        <div className="button-group">
          {MODES.map((m) => (
            <button key={m.mode} type="button" className="button button--small" aria-pressed={m.mode === mode} onClick={() => chooseMode(m.mode)}>
              {m.label}
            </button>
          ))}
        </div>
      </div>
      {mode === "manual" ? (
        <>
          <div className="button-row">
            <button type="button" className="button" disabled={startDisabled} onClick={() => startManualRecording()}>
              Старт
            </button>
            <button type="button" className="button" disabled={!recording} onClick={() => stopManualRecording()}>
              Стоп
            </button>
          </div>
          {recording && <RecordingProgress elapsedSec={snapshot.elapsedSec} targetDurationSec={snapshot.targetDurationSec} />}
          <div className="panel-field">
            <span>Длительность (макс. 30 с)</span>
            <PresetButtons
              values={MANUAL_CLIP_PRESETS_SEC}
              chosen={config.manualPresetSec}
              disabled={recording}
              onChoose={(v) => write({ manualPresetSec: v })}
            />
          </div>
        </>
      ) : (
        <>
          {autoActive && (
            <span className="badge badge--on">
              <span className="listening-dot" aria-hidden="true" />
              Автозапись активна
            </span>
          )}
          {recording ? (
            <RecordingProgress elapsedSec={snapshot.elapsedSec} targetDurationSec={snapshot.targetDurationSec} label="Автозапись отрезка" />
          ) : autoActive ? (
            <p className="muted small">{`Пауза ${formatDecimal(config.pauseSec, 1)} с до следующего отрезка (${config.autoSegmentSec} с)`}</p>
          ) : null}
          <div className="panel-field">
            <span>Длина отрезка</span>
            <PresetButtons
              values={AUTO_SEGMENT_PRESETS_SEC}
              chosen={config.autoSegmentSec}
              disabled={recording}
              onChoose={(v) => write({ autoSegmentSec: v })}
            />
          </div>
          <div className="panel-field">
            <label htmlFor={pauseId}>{`Пауза между отрезками: ${formatDecimal(config.pauseSec, 1)} с`}</label>
            <input
              id={pauseId}
              type="range"
              min={MIN_AUTO_PAUSE_SEC}
              max={MAX_AUTO_PAUSE_SEC}
              step={0.5}
              value={config.pauseSec}
              disabled={recording}
              onChange={(event) => write({ pauseSec: Number(event.target.value) })}
            />
          </div>
        </>
      )}
      <FormatChoice format={config.defaultFormat} effective={snapshot.effectiveFormat} disabled={recording} onChoose={(f) => write({ defaultFormat: f })} />
      {serverDown && <div className="alert alert--warning">Media-server недоступен. Запись и очистка буфера на сервере временно недоступны.</div>}
      <div className="buffer-recorder-panel__box">
        <p className={storage.warning ? "warning-text small" : "muted small"}>{storage.text}</p>
        <div className="panel-row">
          <span>Память буфера</span>
          <span>{`${formatBufferBytes(snapshot.usedBytes)} / ${formatBufferBytes(snapshot.limitBytes)}`}</span>
        </div>
        <progress className="buffer-recorder-panel__quota" value={quotaPercent} max={100} aria-label="Заполнение квоты буфера" />
        {snapshot.bufferSampleCountPending ? (
          <p className="panel-row muted small" role="status" aria-live="polite">
            <span className="spinner" aria-hidden="true" />
            Обновляем буфер…
          </p>
        ) : (
          <p className="small">{storedSamplesCountText(snapshot.sampleCount)}</p>
        )}
        {snapshot.recordingBlocked && <p className="warning-text small">{blockedText(snapshot.storageMode)}</p>}
        <button type="button" className="button" disabled={snapshot.sampleCount === 0 || busy || serverDown} onClick={() => void clear()}>
          {busy ? (
            <>
              <span className="spinner" aria-hidden="true" />
              Очистка…
            </>
          ) : (
            "Очистить буфер"
          )}
        </button>
      </div>
    </section>
  );
}

/**
 * Shows the configured format even when another one is in use, and names the effective format as
 * soon as the two differ. The user's choice is therefore kept, not silently replaced.
 */
function FormatChoice({
  format,
  effective,
  disabled,
  onChoose,
}: {
  format: CaptureFormat;
  effective: CaptureFormat;
  disabled: boolean;
  onChoose(format: CaptureFormat): void;
}) {
  return (
    <div className="panel-field">
      <label className="panel-row">
        <span>Формат</span>
        <select value={format} disabled={disabled} onChange={(event) => onChoose(event.target.value as CaptureFormat)}>
          {CAPTURE_FORMATS.map((f) => {
            // An unsupported format stays in the list as a disabled option. If it were left out, a
            // configuration that already names it would have no matching option for the select to
            // show.
            const supported = isCaptureFormatSupported(f);
            return (
              <option key={f} value={f} disabled={!supported}>
                {supported ? captureFormatLabel(f) : `${captureFormatLabel(f)} (недоступен)`}
              </option>
            );
          })}
        </select>
      </label>
      {format !== effective && <p className="warning-text small">{`Используется ${captureFormatLabel(effective)} — выбранный формат недоступен.`}</p>}
    </div>
  );
}
