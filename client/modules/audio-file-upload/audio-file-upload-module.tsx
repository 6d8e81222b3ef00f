/*
 * Takes one audio file from a picker or a drop through decoding to playback. Both routes end in
 * loadFile, which stops the current playback and has the decoder read the file; a new buffer
 * triggers the effect that computes peaks, and new peaks trigger the one that draws them. listen
 * plays that same buffer, while player frames go straight to the spectrum canvas without passing
 * through React state. Settings live in the module's config: the controls send a partial change to
 * onUpdateConfig and show it once it returns in the props.
 */
import { type DragEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import "./audio-file-upload.css";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { getCanvasPalette, useThemeName, useThemePaletteInvalidation } from "../../plugins/canvas-theme";
import { drawFileEnvelope, drawPlaybackSpectrum } from "./file-canvases";
import { computePeakEnvelope } from "./peak-envelope";
import { AUDIO_FILE_ACCEPT, normalizeUploadSettings, PLAYBACK_SMOOTHING, UPLOAD_FFT_SIZES, WAVEFORM_BINS_RANGE } from "./upload-settings";
import { useAudioFileDecoder } from "./use-audio-file-decoder";
import { useAudioFilePlayer } from "./use-audio-file-player";

/**
 * Shown for a failed load whatever its cause; the failure itself goes only to the console.
 */
export const DECODE_FAILED_TEXT = "Не удалось прочитать или декодировать файл.";
export const PLAYBACK_FAILED_TEXT = "Не удалось запустить воспроизведение.";

/** Pick or drop an audio file: its peak envelope, and its live spectrum while it plays. Nothing is kept. */
export function AudioFileUploadModule({ module, onUpdateConfig }: ModuleScreenProps) {
  const settings = normalizeUploadSettings(module.config);
  const { fftSize, waveformBins, showSpectrumWhilePlaying } = settings;
  const decoder = useAudioFileDecoder();
  // Null means no successful load to name, and the drop zone then lists the supported formats
  // instead.
  const [fileName, setFileName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState("Файл не выбран");
  const [peaks, setPeaks] = useState<number[] | null>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const envelopeRef = useRef<HTMLCanvasElement>(null);
  const envelopeBoxRef = useRef<HTMLDivElement>(null);
  const spectrumRef = useRef<HTMLCanvasElement>(null);
  // Reused from frame to frame, so that drawing the spectrum does not allocate an array each time.
  const spectrumBytes = useRef(new Uint8Array(0));
  useThemePaletteInvalidation();
  const theme = useThemeName();

  const playback = useAudioFilePlayer({
    config: { bufferSize: fftSize, smoothingTimeConstant: PLAYBACK_SMOOTHING },
    // Reading playback inside its own initialiser works because frames arrive only after the hook
    // has returned.
    onFrame: () => {
      const canvas = spectrumRef.current;
      const analyser = playback.player.getAnalyserNode();
      // The canvas is absent while the spectrum is switched off; the frame is then skipped and the
      // sound goes on.
      if (!canvas || !analyser) return;
      const bins = analyser.frequencyBinCount;
      // The bin count is half the FFT size, so 2048 gives 1024 bytes; a new array is needed only
      // after the size changes.
      if (spectrumBytes.current.length !== bins) spectrumBytes.current = new Uint8Array(bins);
      analyser.getByteFrequencyData(spectrumBytes.current);
      drawPlaybackSpectrum(canvas, spectrumBytes.current, getCanvasPalette());
    },
    onEnded: () => setStatus("Воспроизведение завершено"),
  });

  const { buffer } = decoder;
  useEffect(() => {
    // Only the first channel is previewed. Changing the number of points recomputes from the
    // decoded buffer, without decoding the file again.
    setPeaks(buffer ? computePeakEnvelope(buffer.getChannelData(0), waveformBins) : null);
  }, [buffer, waveformBins]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new theme redraws in its colours.
  useEffect(() => {
    const canvas = envelopeRef.current;
    const box = envelopeBoxRef.current;
    // Peaks are null before the first file and while a new one is decoding, so there is nothing to
    // draw yet.
    if (!canvas || !box || !peaks) return;
    const draw = () => {
      // Back to the box's width before measuring, so the canvas grows with its container as well as shrinks.
      canvas.style.width = "100%";
      drawFileEnvelope(canvas, peaks, getCanvasPalette());
    };
    draw();
    // Without ResizeObserver the envelope is still drawn for new peaks or a new theme, but does
    // not follow the width.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(draw);
    // The box is watched rather than the canvas, because draw itself changes the canvas's style
    // width.
    observer.observe(box);
    return () => observer.disconnect();
  }, [peaks, theme]);

  async function loadFile(file: File): Promise<void> {
    setError(null);
    setStatus("Декодирование…");
    // Not awaited: decoding starts at once, while the old playback is still shutting down.
    void playback.stop();
    setPeaks(null);
    try {
      const decoded = await decoder.load(file);
      // Null means a newer load took over. That load has already set its own status, so this one
      // must not touch the name or the status.
      if (!decoded) return;
      setFileName(file.name);
      setStatus("Готово к воспроизведению");
    } catch (failure) {
      console.error(failure);
      setError(DECODE_FAILED_TEXT);
      setStatus("Ошибка");
      // Only the name is cleared. The decoder replaces its buffer on success alone, so after a
      // broken second file the first can still be played.
      setFileName(null);
    }
  }

  async function listen(): Promise<void> {
    if (!buffer) return;
    setStatus("Воспроизведение…");
    try {
      // Resolving does not mean the file has finished; the final status comes from onEnded.
      await playback.play(buffer);
    } catch (failure) {
      console.error(failure);
      setError(PLAYBACK_FAILED_TEXT);
    }
  }

  const openPicker = () => pickerRef.current?.click();
  // A div with the button role gets no key handling from the browser, so Enter and Space are
  // handled here.
  const onZoneKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    openPicker();
  };
  const onDrop = (event: DragEvent) => {
    // Runs before the type check, so that the browser does not open a dropped file itself, even
    // one that is refused.
    event.preventDefault();
    const file = event.dataTransfer.files[0];
    // Only the first dropped file counts, and without an audio type it is ignored with no message.
    if (file?.type.startsWith("audio/")) void loadFile(file);
  };

  const id = module.id;
  // Built from the module's id, like the other control ids, so that each label points at its own
  // input.
  const spectrumCheckId = `${id}-spectrum`;
  return (
    <div className="audio-upload">
      <div className="audio-upload__actions">
        <button type="button" className="button" aria-label="Выбрать аудиофайл" onClick={openPicker}>
          Выбрать файл
        </button>
        <button type="button" className="button" disabled={!buffer || playback.isPlaying} onClick={() => void listen()}>
          Слушать
        </button>
        <button type="button" className="button" disabled={!playback.isPlaying} onClick={() => void playback.stop()}>
          Стоп
        </button>
        <input
          ref={pickerRef}
          type="file"
          accept={AUDIO_FILE_ACCEPT}
          hidden
          data-testid="audio-upload-picker"
          onChange={(event) => {
            // The list can be empty, for example after a cancelled choice; the current file then
            // stays.
            const file = event.target.files?.[0];
            if (file) void loadFile(file);
          }}
        />
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a drop target that also opens the picker; a <button> cannot take the drop's layout. */}
      <div
        className="audio-upload__drop"
        role="button"
        tabIndex={0}
        aria-label="Перетащите аудиофайл сюда или нажмите, чтобы выбрать"
        onClick={openPicker}
        onKeyDown={onZoneKey}
        onDragOver={(event) => event.preventDefault()}
        onDrop={onDrop}
      >
        <p>Перетащите аудио сюда или нажмите для выбора</p>
        <p className="muted small">{fileName !== null ? `Загружено: ${fileName}` : "Поддерживаются распространённые форматы (WAV, MP3, OGG…)."}</p>
      </div>
      {error !== null && (
        <div role="alert" className="alert">
          {error}
        </div>
      )}
      <section className="audio-upload__view" aria-label="Превью волны">
        <h3>Превью волны</h3>
        <div ref={envelopeBoxRef} className="audio-upload__canvas-box">
          <canvas ref={envelopeRef} className="audio-upload__canvas audio-upload__canvas--envelope" aria-label="Огибающая файла" />
        </div>
      </section>
      {showSpectrumWhilePlaying && (
        <section className="audio-upload__view" aria-label="Спектр при воспроизведении">
          <h3>Спектр при воспроизведении</h3>
          <canvas ref={spectrumRef} className="audio-upload__canvas audio-upload__canvas--spectrum" aria-label="Спектр воспроизведения" />
        </section>
      )}
      <div className="audio-upload__settings">
        <div className="live-view__field">
          <label htmlFor={`${id}-fft`}>Размер FFT</label>
          <select id={`${id}-fft`} value={fftSize} onChange={(event) => onUpdateConfig({ fftSize: Number(event.target.value) })}>
            {UPLOAD_FFT_SIZES.map((size) => (
              <option key={size} value={size}>
                {size}
              </option>
            ))}
          </select>
        </div>
        <div className="live-view__field">
          <label htmlFor={`${id}-bins`}>Точек превью: {waveformBins}</label>
          <input
            id={`${id}-bins`}
            type="range"
            min={WAVEFORM_BINS_RANGE.min}
            max={WAVEFORM_BINS_RANGE.max}
            step={WAVEFORM_BINS_RANGE.step}
            value={waveformBins}
            onChange={(event) => onUpdateConfig({ waveformBins: Number(event.target.value) })}
          />
        </div>
        <div className="live-view__field live-view__field--check">
          <input
            id={spectrumCheckId}
            type="checkbox"
            checked={showSpectrumWhilePlaying}
            onChange={(event) => onUpdateConfig({ showSpectrumWhilePlaying: event.target.checked })}
          />
          <label htmlFor={spectrumCheckId}>Показывать спектр во время воспроизведения</label>
        </div>
      </div>
      <p className="audio-upload__status" role="status">
        {decoder.isLoading ? "Декодирование…" : status}
      </p>
    </div>
  );
}
