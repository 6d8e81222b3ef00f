/*
 * Draws a short journal feed inside the board and offers a button that leads to the full journal.
 * Items come from the live journal snapshot, which an auto-refresh hook keeps current while the
 * slot is mounted. A device capture locks the way out, and mounting also binds the reader that
 * sample playback uses to fetch clips.
 */
import { useEffect, useMemo } from "react";
import { bindSampleBlobReader } from "../../audio/sample-playback";
import { useBoardCaptureStore } from "../../services/board-capture";
import { useLiveJournal } from "../../services/journal";
import { JournalFeedItem } from "./journal-feed-item";
import { readJournalSampleBlob } from "./journal-sample-source";
import { latestJournalItems } from "./latest-journal-items";
import { useLiveJournalAutoRefresh } from "./use-live-journal-auto-refresh";

export const TELEMETRY_JOURNAL_MODULE_ID = "telemetry-journal";

export interface BoardJournalSlotProps {
  /** Leaves board mode (the board-mode context's `exitBoardMode`). */
  exitBoardMode: () => void;
  /** Selects a module in the module registry. */
  selectModule: (moduleId: string) => void;
}

/** The board's journal tab: the 20 newest items and the way out to the full journal. */
export function BoardJournalSlot({ exitBoardMode, selectModule }: BoardJournalSlotProps) {
  const { snapshot, service } = useLiveJournal();
  useLiveJournalAutoRefresh(service);
  // Reduced to a yes or no, since the slot does not use the capture's details.
  const captured = useBoardCaptureStore((state) => state.capture !== null);

  // Stays bound after the slot goes away, until another screen binds its own reader.
  useEffect(() => {
    bindSampleBlobReader(readJournalSampleBlob);
  }, []);

  // Limits only what is drawn: each item still receives the whole list, so a track's report count
  // includes reports beyond the 20 shown.
  const latest = useMemo(() => latestJournalItems(snapshot.items), [snapshot.items]);
  const openJournal = () => {
    // Repeats the button's disabled state in the handler, so the lock does not rest on the markup
    // alone.
    if (captured) return;
    // The board is left first, then the module is selected; the tests fix this order.
    exitBoardMode();
    selectModule(TELEMETRY_JOURNAL_MODULE_ID);
  };

  return (
    <section role="log" aria-label="Журнал телеметрии" data-testid="board-journal-slot">
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
        <h3 style={{ margin: 0 }}>Телеметрия · треки и отчёты</h3>
        <button
          type="button"
          disabled={captured}
          title={captured ? "Устройство захвачено кабинетом — выход из борда заблокирован" : "Открыть полный журнал (фильтры, поиск, экспорт)"}
          onClick={openJournal}
        >
          Открыть журнал
        </button>
      </div>
      {latest.length === 0 ? (
        <div style={{ border: "1px dashed rgba(127,127,127,0.5)", padding: 8, marginTop: 8 }}>
          Журнал пуст — запустите сценарий с микрофоном, появятся треки и отчёты.
        </div>
      ) : (
        <div>
          {latest.map((item) => (
            <JournalFeedItem key={item.id} item={item} items={snapshot.items} />
          ))}
        </div>
      )}
    </section>
  );
}
