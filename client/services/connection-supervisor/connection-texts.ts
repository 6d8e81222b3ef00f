const INVALID_TEXTS: Readonly<Record<string, string>> = {
  revoked: "Ключ доступа отозван в кабинете. Связь с Quorvild разорвана.",
  expired: "Срок действия ключа доступа истёк. Связь с Quorvild разорвана.",
  session_expired: "Сессия связи с кабинетом истекла. Подключитесь снова по новому ключу.",
};

/** Null for a reason the cabinet did not name among the three. */
export function pairingInvalidMessage(reason: string | null | undefined): string | null {
  return reason && Object.hasOwn(INVALID_TEXTS, reason) ? INVALID_TEXTS[reason] : null;
}

/** Shown in the pairing panel when the cabinet ends the session without saying why. */
export const SESSION_ENDED_TEXT = "Кабинет завершил сессию связи. Подключитесь снова по ключу доступа.";

export const CABINET_UNREACHABLE = "cabinet unreachable";
export const MEDIA_SERVER_UNREACHABLE = "media-server unreachable";
export const PAIRING_FAILED_TEXT = "Pairing failed";

/** The id itself up to length + 1 characters, else its first `length` and "…". */
export function shortId(id: string, length = 8): string {
  return id.length <= length + 1 ? id : `${id.slice(0, length)}…`;
}

/** A local date and time; the stored text when it does not parse. */
export function formatSessionEnd(expiresAt: string): string {
  const time = Date.parse(expiresAt);
  return Number.isFinite(time) ? new Date(time).toLocaleString("ru-RU") : expiresAt;
}

/** The host of the cabinet address, for the pairing panel's hint; the address itself when it does not parse. */
export function cabinetHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
