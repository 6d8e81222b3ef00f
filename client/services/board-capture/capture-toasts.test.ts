import { describe, expect, it } from "vitest";
import { createBoardCaptureStore } from "./capture-store";
import { captureToastFor, createCaptureToastFeed } from "./capture-toasts";
import type { BoardCapture, CaptureReleaseReason } from "./records";

const soft: BoardCapture = { mode: "soft", sessionId: "s-1", expiresAt: "2030-01-01T00:00:00Z" };
const hard: BoardCapture = { ...soft, mode: "hard" };

describe("capture toasts", () => {
  it.each<[string, BoardCapture | null, BoardCapture | null, CaptureReleaseReason | null, string | null, string | null]>([
    ["hard capture", null, hard, null, "captured-s-1-hard", "warning"],
    ["soft capture", null, soft, null, "captured-s-1-soft", "warning"],
    ["mode now hard", soft, { ...hard, sessionId: "s-2" }, null, "mode-hard-s-2", "warning"],
    ["mode now soft", hard, soft, null, "mode-soft-s-1", "info"],
    ["released by its time", soft, null, "ttl-expired", "released-ttl-s-1", "warning"],
    ["released by the operator", hard, null, "operator", "released-s-1", "info"],
    ["released by a restart", hard, null, "server-restart", "released-s-1", "info"],
    ["same mode again", soft, soft, null, null, null],
    ["nothing before or after", null, null, "operator", null, null],
  ])("%s", (_case, previous, current, release, key, tone) => {
    const toast = captureToastFor(previous, current, release);
    expect(toast?.key ?? null).toBe(key);
    expect(toast?.tone ?? null).toBe(tone);
  });

  it("the feed appends one toast per change, replaces one of the same key at the end, and keeps it until closed", () => {
    const capture = createBoardCaptureStore();
    const feed = createCaptureToastFeed(capture);
    const stop = feed.start();
    const keys = () => feed.store.getState().toasts.map((t) => t.key);
    capture.getState().setCapture(soft);
    capture.getState().setCapture(hard);
    capture.getState().releaseCapture("ttl-expired");
    capture.getState().setCapture(soft);
    expect(keys()).toEqual(["mode-hard-s-1", "released-ttl-s-1", "captured-s-1-soft"]);
    expect(feed.store.getState().toasts[2].message).toBe(
      "Сервер захватил управление устройством (мягкий режим). Локальный сценарий остановлен; пуск и стоп остаются доступны.",
    );
    feed.store.getState().dismiss("released-ttl-s-1");
    expect(keys()).toEqual(["mode-hard-s-1", "captured-s-1-soft"]);
    stop();
    capture.getState().releaseCapture("operator");
    expect(keys()).toHaveLength(2);
  });
});
