import { expect } from "vitest";
import type { Locator } from "playwright-core";

/**
 * Clicks the board's "Сохранить" and waits until the save has finished. The button is
 * disabled while the save runs as well as after it, so only its spinner tells the two
 * apart; a reload or a branch switch before then cuts the write off.
 */
export async function saveBoard(shell: Locator): Promise<void> {
  const save = shell.getByRole("button", { name: "Сохранить" });
  const saving = shell.getByRole("status", { name: "Сохранение сценария" });
  await save.click();
  await expect.poll(async () => (await save.isDisabled()) && (await saving.count()) === 0).toBe(true);
}
