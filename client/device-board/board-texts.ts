/** The board's own messages, shown as they are. */
export const BOARD_TEXTS = Object.freeze({
  catalogUnavailable: "Каталог UserCase недоступен",
  previewUnavailable: "UserCase недоступен",
  userCaseNotFound: "UserCase недоступен или не найден",
  loadFailed: "Не удалось загрузить сценарий",
  saveFailed: "Не удалось сохранить сценарий",
  nothingStored: "На сервере нет сохранённого сценария",
  noPendingImport: "Нет активного импорта ветки",
  fileUnreadable: "Не удалось прочитать файл",
  workspaceUnavailable: "User workspace недоступен",
  stopBeforeSwitch: "Остановите сценарий перед переключением",
  stopBeforeCreate: "Остановите сценарий перед созданием",
  stopBeforeDelete: "Остановите сценарий перед удалением",
  workspaceMissing: "Сценарий не найден",
  workspaceNotCreated: "Не удалось создать сценарий. Проверьте связь с media и обновите список.",
  renameRefused: "Не удалось переименовать",
  competitionLocked: "Конкурсный сценарий: структура заблокирована",
  readOnlySession: "Режим только просмотра",
});

/**
 * The detail is appended unchanged, so an empty message leaves the prefix with its colon and
 * trailing space.
 */
export const runStartFailedMessage = (message: string) => `Не удалось запустить сценарий: ${message}`;

/**
 * Joined the same way as the run message: the caller supplies the detail as readable text, since
 * nothing here translates or shortens it.
 */
export const exportFailedMessage = (message: string) => `Не удалось экспортировать: ${message}`;

/** The refusal of a guarded structure operation while the lock holds. */
export function structureLockMessage(lock: { readonly competition: boolean }): string {
  // The competition reason wins over the read-only one. There is no answer for an open structure,
  // so ask only while a lock holds: `competition: false` yields the read-only text, not an empty
  // one.
  return lock.competition ? BOARD_TEXTS.competitionLocked : BOARD_TEXTS.readOnlySession;
}
