import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { firstLineNumber, isNearEnd, TRACE_CONSOLE_MAX_LINES, TRACE_CONSOLE_MESSAGE_MS, traceWindow } from "./trace-window";
import "./side-panels.css";

export interface ScenarioTraceConsoleProps {
  readonly isRuntime: boolean;
  /** The same list object until the buffer changes. */
  readonly getLines: () => readonly string[];
  readonly subscribe: (listener: () => void) => () => void;
  readonly onCopy: () => Promise<boolean>;
  readonly onDownload: () => void;
  readonly onClear: () => void;
}

const NO_LINES: readonly string[] = Object.freeze([]);

export const TRACE_EMPTY_TEXT = "Журнал пуст. Запустите сценарий — события лупов появятся здесь.";
export const TRACE_OMITTED_NOTE = `Показаны последние ${TRACE_CONSOLE_MAX_LINES} строк — полный журнал через «Копировать» или «Скачать».`;

interface NumberedLines {
  readonly lines: readonly string[];
  /** The number of the list's first line (`firstLineNumber`). */
  readonly first: number;
}

// A line already drawn is not drawn again: a new line on a full ring adds one row and drops one.
const TraceLine = memo(function TraceLine({ number, text }: { number: number; text: string }) {
  return (
    <div className="trace-console__line" data-line-index={number}>
      {text}
    </div>
  );
});

/**
 * The scenario trace as it grows. Mounted only while shown, so it is subscribed only then; it
 * draws at most the last 500 lines and redraws only when the buffer gives a new list, and then
 * only the lines that came and went.
 */
export function ScenarioTraceConsole({ isRuntime, getLines, subscribe, onCopy, onDownload, onClear }: ScenarioTraceConsoleProps) {
  const [numbered, setNumbered] = useState<NumberedLines>(() => ({ lines: getLines() ?? NO_LINES, first: 0 }));
  const lines = numbered.lines;
  const [message, setMessage] = useState<string | null>(null);
  const follow = useRef(true);
  const list = useRef<HTMLDivElement>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    const read = () =>
      setNumbered((now) => {
        const next = getLines() ?? NO_LINES;
        return next === now.lines ? now : { lines: next, first: firstLineNumber(now.lines, now.first, next) };
      });
    read();
    return subscribe(read);
  }, [getLines, subscribe]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows each new list of lines
  useLayoutEffect(() => {
    const element = list.current;
    if (element && follow.current) element.scrollTop = element.scrollHeight;
  }, [lines]);

  const showMessage = useCallback((text: string) => {
    if (!mounted.current) return;
    setMessage(text);
    if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    messageTimer.current = setTimeout(() => {
      messageTimer.current = null;
      setMessage(null);
    }, TRACE_CONSOLE_MESSAGE_MS);
  }, []);

  const copy = async () => {
    let ok = false;
    try {
      ok = await onCopy();
    } catch {
      // A refused clipboard reads as a failed copy.
      ok = false;
    }
    showMessage(ok ? "Скопировано" : "Не удалось скопировать");
  };

  const { omitted, shown } = traceWindow(lines);
  const empty = lines.length === 0;
  return (
    <section className="trace-console" aria-label="Журнал сценария">
      <header className="trace-console__head">
        <div>
          <p className="side-panel__small">Журнал</p>
          <h3 className="side-panel__title">{isRuntime ? "Сценарий выполняется" : "Последний запуск"}</h3>
        </div>
        <span className="side-badge" title="Строк в буфере" data-testid="trace-line-count">
          {lines.length}
        </span>
      </header>
      {empty ? (
        <p className="side-panel__hint trace-console__empty">{TRACE_EMPTY_TEXT}</p>
      ) : (
        <div
          ref={list}
          className="trace-console__list"
          data-testid="trace-console-list"
          onScroll={(event) => {
            follow.current = isNearEnd(event.currentTarget);
          }}
        >
          {omitted > 0 ? <p className="trace-console__note">{TRACE_OMITTED_NOTE}</p> : null}
          {shown.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a line is identified by its number in the buffer, which a full ring keeps sliding
            <TraceLine key={numbered.first + omitted + i} number={numbered.first + omitted + i} text={line} />
          ))}
        </div>
      )}
      <footer className="trace-console__foot">
        <button type="button" disabled={empty} onClick={() => void copy()}>
          Копировать
        </button>
        <button type="button" disabled={empty} onClick={onDownload}>
          Скачать
        </button>
        <button type="button" disabled={empty} onClick={onClear}>
          Очистить
        </button>
        {message ? (
          <span className="trace-console__message" role="status">
            {message}
          </span>
        ) : null}
      </footer>
    </section>
  );
}
