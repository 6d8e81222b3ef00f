export interface JournalPagerProps {
  page: number;
  totalPages: number;
  pageSize: number;
  shownCount: number;
  onPrev: () => void;
  onNext: () => void;
}

/** Page n of m, with the way back and forward; a disabled button stands for the current page. */
export function JournalPager({ page, totalPages, pageSize, shownCount, onPrev, onNext }: JournalPagerProps) {
  const first = page <= 1;
  const last = page >= totalPages;
  return (
    <nav aria-label="Пагинация live-журнала" className="journal-pager">
      <span>
        Стр. {page} из {totalPages} · {shownCount} / {pageSize} на странице
      </span>
      <button type="button" className="button" disabled={first} aria-current={first ? "page" : undefined} onClick={onPrev}>
        Назад
      </button>
      <button type="button" className="button" disabled={last} aria-current={last ? "page" : undefined} onClick={onNext}>
        Вперёд
      </button>
    </nav>
  );
}
