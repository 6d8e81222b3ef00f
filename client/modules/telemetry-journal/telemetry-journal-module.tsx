/*
 * Renders the journal from its service's snapshot: the items are counted per filter, narrowed by
 * filter and search, cut into pages and handed to the feed items. Component state holds just the
 * filter, the search text, the wanted page and the last clear error. Export takes the narrowed
 * list, while clearing goes by filter alone and through the mutation runner, which supplies the
 * busy flag. Changes come back as a new snapshot, from which the counts and pages follow.
 */
import { useEffect, useId, useMemo, useState } from "react";
import { bindSampleBlobReader } from "../../audio/sample-playback";
import type { JournalFilter } from "../../core/journal";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { JournalFeedItem, readJournalSampleBlob, useLiveJournalAutoRefresh } from "../../plugins/journal-feed";
import { useRemoteMutation } from "../../plugins/remote-mutation";
import { countByFilter, JOURNAL_PAGE_SIZE, journalPage, journalPageCount, requestJournalRefresh, useLiveJournal } from "../../services/journal";
import { JournalPager } from "./journal-pager";
import { browserJournalScreenPorts, type JournalScreenPorts } from "./journal-screen-ports";
import { clearConfirmationText, JOURNAL_FILTERS, journalExportFileName, journalExportText, journalStorageBadge, shownJournalItems } from "./journal-view-rules";

/**
 * Names the operation to the mutation runner; the time-out alert begins with this text.
 */
export const CLEAR_JOURNAL_LABEL = "Очистка журнала";
/**
 * Stands in when the thrown value is not an Error and so carries no message.
 */
const CLEAR_FAILED_TEXT = "Не удалось очистить журнал";

export interface TelemetryJournalModuleProps extends ModuleScreenProps {
  /** The platform's question, download and clock; the browser's own unless given. */
  ports?: JournalScreenPorts;
}

/**
 * The whole telemetry journal of the current storage mode: filters with counts, search,
 * pages of 50, export of what is shown and clearing by filter. The journal stays in its
 * service: everything here is worked out from the service's current snapshot.
 */
export function TelemetryJournalModule({ ports = browserJournalScreenPorts }: TelemetryJournalModuleProps) {
  const { snapshot, service } = useLiveJournal();
  useLiveJournalAutoRefresh(service);
  const { busy, run } = useRemoteMutation();
  const [filter, setFilter] = useState<JournalFilter>("all");
  const [search, setSearch] = useState("");
  // Counts from 1 and is only the wanted page: it may lie past the end once items disappear, so
  // rendering uses currentPage instead.
  const [page, setPage] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const searchId = useId();

  // Track items play through the shared player, reading from whichever media library is current.
  useEffect(() => {
    // The function is bound once on mount. It looks up the library at each read, so a changed
    // library needs no new binding.
    bindSampleBlobReader(readJournalSampleBlob);
  }, []);

  // Counted over the whole snapshot, so the numbers on the filter buttons do not move with the
  // search.
  const counts = useMemo(() => countByFilter(snapshot.items), [snapshot.items]);
  const shown = useMemo(() => shownJournalItems(snapshot.items, filter, search), [snapshot.items, filter, search]);
  const totalPages = journalPageCount(shown.length);
  // Clamps at render time: with page 3 wanted and 60 items left there are 2 pages, so page 2 is
  // shown. No effect has to correct the state.
  const currentPage = Math.min(Math.max(1, page), totalPages);
  // journalPage counts pages from zero, the screen from one.
  const pageItems = journalPage(shown, currentPage - 1);
  // Ignores the search, because clearByFilter deletes by filter alone. With 12 tracks and a search
  // that shows 3, the question must say 12.
  const clearCount = counts[filter];

  const chooseFilter = (next: JournalFilter) => {
    setFilter(next);
    // A new filter makes a different list, so the old page number would open it somewhere in the
    // middle.
    setPage(1);
  };
  const changeSearch = (next: string) => {
    setSearch(next);
    setPage(1);
  };

  // Exports shown and not pageItems, so the file holds the items of all pages. The clock is read
  // at the click.
  const exportShown = () => ports.download(new Blob([journalExportText(shown)], { type: "application/json" }), journalExportFileName(ports.now()));

  const refreshNow = () => {
    // A failed refresh is only logged and leaves the alert line alone; without the catch it would
    // be an unhandled rejection.
    service.refresh().catch((reason: unknown) => console.info("[TelemetryJournalModule] refresh failed", reason));
  };

  const clear = async () => {
    // One value serves the question, the deletion and the refresh request, so all three speak of
    // the same filter even if another is chosen during the run.
    const target = filter;
    // Repeats the button's disabled condition, so that no question is asked for an empty set or
    // during a running clear.
    if (clearCount === 0 || busy) return;
    if (!ports.confirm(clearConfirmationText(clearCount, target))) return;
    // Comes after the confirmation: a refused question leaves an earlier alert standing, while a
    // confirmed clear starts with an empty one.
    setError(null);
    try {
      await run(CLEAR_JOURNAL_LABEL, async () => {
        const { deleted } = await service.clearByFilter(target);
        // Runs only once the deletion has resolved, as it passes on the number deleted. If
        // clearByFilter rejects, no refresh is requested.
        requestJournalRefresh({ filter: target, deletedCount: deleted });
      });
    } catch (reason) {
      // Catches both the service's own failure and the runner's time-out, and shows the message of
      // either.
      setError(reason instanceof Error ? reason.message : CLEAR_FAILED_TEXT);
    }
  };

  return (
    <section className="telemetry-journal" data-testid="telemetry-journal">
      <div className="telemetry-journal__intro">
        <span>Live-журнал микрофона: 5‑с клипы и отчёты детекторов дрона.</span>
        <span className="chip" data-testid="journal-storage-badge">
          {journalStorageBadge(snapshot.storageMode)}
        </span>
        <button type="button" className="button button--small" onClick={refreshNow}>
          Обновить
        </button>
      </div>
      <div className="telemetry-journal__filters">
        <fieldset aria-label="Фильтр live-журнала">
          {JOURNAL_FILTERS.map((option) => (
            <button key={option.value} type="button" className="button" aria-pressed={option.value === filter} onClick={() => chooseFilter(option.value)}>
              {`${option.label} (${counts[option.value]})`}
            </button>
          ))}
        </fieldset>
        <button type="button" className="button" disabled={busy || clearCount === 0} onClick={() => void clear()}>
          {busy ? "Очистка…" : "Очистить"}
        </button>
      </div>
      {error !== null && (
        <div role="alert" className="telemetry-journal__error">
          {error}
        </div>
      )}
      <div className="telemetry-journal__search">
        <label htmlFor={searchId}>
          Поиск <small>показано: {shown.length}</small>
        </label>
        <input id={searchId} type="search" placeholder="трек, sampleId, отчёт…" value={search} onChange={(event) => changeSearch(event.target.value)} />
        <button type="button" className="button" onClick={exportShown}>
          Экспорт JSON
        </button>
      </div>
      {shown.length === 0 ? (
        <div className="telemetry-journal__empty">Нет записей. Запустите live-микрофон с авто-записью 5 с — появятся треки и отчёты анализа.</div>
      ) : (
        <>
          <div className="telemetry-journal__list" data-testid="journal-page-items">
            {pageItems.map((item) => (
              <JournalFeedItem key={item.id} item={item} items={snapshot.items} />
            ))}
          </div>
          {totalPages > 1 && (
            <JournalPager
              page={currentPage}
              totalPages={totalPages}
              pageSize={JOURNAL_PAGE_SIZE}
              shownCount={pageItems.length}
              onPrev={() => setPage(Math.max(1, currentPage - 1))}
              onNext={() => setPage(Math.min(totalPages, currentPage + 1))}
            />
          )}
        </>
      )}
    </section>
  );
}
