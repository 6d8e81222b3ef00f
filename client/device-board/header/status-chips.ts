/*
 * Turns the authority flags of a device into an ordered list of header chips, worded for whoever
 * is looking: the field or the cabinet. An edit lease comes first and stands apart from the rest.
 * A capture then ends the list, and only without one can the field see the release and follower
 * chips.
 */
import type { FieldAuthority } from "../../core/field-authority";

export type ChipPerspective = "field" | "cabinet";
export type ChipStyle = "info-outline" | "success-outline" | "warning" | "info" | "warning-outline" | "neutral";

export interface StatusChip {
  readonly key: string;
  readonly label: string;
  readonly style: ChipStyle;
  readonly title: string;
}

/**
 * Narrowed to the fields read here, so a small object will do as well as a full FieldAuthority.
 */
type ChipFlags = Pick<
  FieldAuthority,
  "cabinetEditLease" | "capturedByCabinet" | "captureMode" | "captureConnectionLost" | "recentlyReleased" | "authority" | "followerMode"
>;

const LOST = "Нет heartbeat от сервера; захват будет отпущен автоматически по TTL (5 мин)";

/** The cabinet's hold on this device as chips, in the order the header shows them. */
export function serverFirstStatusBadges(flags: ChipFlags | null, perspective: ChipPerspective = "field"): StatusChip[] {
  if (!flags) return [];
  const cabinet = perspective === "cabinet";
  const chips: StatusChip[] = [];
  if (flags.cabinetEditLease)
    chips.push(
      cabinet
        ? { key: "edit-lease", label: "Вы редактируете", style: "success-outline", title: "Активен edit lease кабинета на этом узле" }
        : {
            key: "edit-lease",
            label: "Редактирует кабинет",
            style: "info-outline",
            title: "Кабинет держит edit lease — структура сценария только для просмотра",
          },
    );
  if (flags.capturedByCabinet) {
    // Any mode other than "hard", null included, is shown as a soft capture.
    if (flags.captureMode === "hard")
      chips.push({
        key: "capture-hard",
        label: cabinet ? "Захвачено: жёсткий" : "Захват: жёсткий",
        style: "warning",
        title: cabinet ? "Устройство полностью ведомое; поле только смотрит" : "Устройство захвачено сервером (жёсткий режим); доступен только аварийный стоп",
      });
    else
      chips.push({
        key: "capture-soft-v2",
        label: cabinet ? "Захвачено: мягкий" : "Захват: мягкий",
        style: "info",
        title: cabinet
          ? "Устройство захвачено; поле может запускать и останавливать сценарии"
          : "Устройство захвачено сервером (мягкий режим); пуск/стоп доступны, правка и пауза — нет",
      });
    if (flags.captureConnectionLost) chips.push({ key: "capture-connection-lost", label: "Соединение потеряно", style: "warning-outline", title: LOST });
    // Leaving here keeps the release and follower chips away during a capture. A lost connection
    // is likewise reported only while one is in force.
    return chips;
  }
  // Without a capture the cabinet sees at most its lease chip.
  if (cabinet) return chips;
  if (flags.recentlyReleased)
    chips.push({ key: "capture-released", label: "Отпущено", style: "neutral", title: "Сервер отпустил управление устройством — полная автономия" });
  // A recent release and a follower can appear together, release first. Any followerMode but
  // "strict", null included, gives the soft chip.
  if (flags.authority === "cabinet")
    chips.push(
      flags.followerMode === "strict"
        ? { key: "capture-strict", label: "Захват: строгий", style: "warning-outline", title: "Runtime под управлением кабинета; управление с поля отключено" }
        : { key: "capture-soft", label: "Захват: мягкий", style: "info", title: "Runtime под управлением кабинета; pause/stop/mode разрешены" },
    );
  return chips;
}
