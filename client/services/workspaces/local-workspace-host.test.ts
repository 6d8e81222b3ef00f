/*
 * Runs the local workspace host against a fresh database for each case and checks the rules
 * callers rely on: how titles are chosen, which id a document carries, and what a refused call
 * leaves untouched. Most cases write through one host method and read back through others, so the
 * stored record and the document inside it are compared with each other. The database factory is
 * reset once all cases are done.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createEmptyDeviceScenario, parseScenarioDocument, type ScenarioDocument } from "../../core/scenario";
import { useFreshWorkspacesDb } from "../testing/workspace-fixtures";
import { createLocalWorkspaceHost } from "./local-workspace-host";
import { setWorkspacesDbFactory } from "./workspaces-db";

beforeEach(useFreshWorkspacesDb);
afterAll(() => setWorkspacesDbFactory());

const userCase = (title?: string): ScenarioDocument => ({ ...createEmptyDeviceScenario("microphone"), meta: title === undefined ? {} : { title } });

describe("local workspace host", () => {
  it("names a blank new workspace after the count, marks it a user workspace and leaves the active one alone", async () => {
    const host = createLocalWorkspaceHost("dev-a");
    await host.createWorkspace("Первый");
    // A blank title is numbered from the count before the insert: this call finds one workspace
    // and gives number 2, the next finds two and gives 3.
    await host.createWorkspace("  ");
    const third = await host.createWorkspace("");
    // The 36 characters are the length of a UUID, so an id built from the epoch milliseconds would
    // not match.
    expect(third.workspaceId).toMatch(/^user-ws-[0-9a-f-]{36}$/);
    expect(third.document.meta).toEqual({ workspaceKind: "user", workspaceId: third.workspaceId, title: "Сценарий 3" });
    expect(parseScenarioDocument(third.document).ok).toBe(true);
    expect(await host.loadWorkspace(third.workspaceId)).toEqual(third.document);
    expect((await host.listWorkspaces()).map((s) => s.title).sort()).toEqual(["Первый", "Сценарий 2", "Сценарий 3"]);
    // Creating does not activate, not even for the first workspace; activation is a separate call.
    expect(await host.getActiveWorkspaceId()).toBeNull();
  });

  // The rows walk down the order of title sources: the given title, then the source document's,
  // then one built from the user case id. A blank one counts as absent.
  it.each([
    ["the given title, trimmed", "  Мой  ", "Источник", "Мой"],
    ["the source's title without a given one", "", " Источник ", "Источник"],
    ["Клон <userCaseId> when neither has one", undefined, undefined, "Клон case-7"],
  ])("titles a clone with %s", async (_name, title, sourceTitle, expected) => {
    const host = createLocalWorkspaceHost("dev-a");
    const clone = await host.cloneWorkspaceFromUserCase({ sourceDocument: userCase(sourceTitle), userCaseId: "case-7", title });
    expect(clone.document.meta).toMatchObject({ title: expected, workspaceKind: "user", workspaceId: clone.workspaceId, clonedFromUserCaseId: "case-7" });
    expect(await host.listWorkspaces()).toEqual([expect.objectContaining({ workspaceId: clone.workspaceId, title: expected })]);
  });

  it("renames title and document together; a blank title or a missing workspace changes nothing", async () => {
    const host = createLocalWorkspaceHost("dev-a");
    const { workspaceId } = await host.createWorkspace("Старое");
    // The blank title is refused although the workspace exists, while the next call has a good
    // title but no workspace.
    expect(await host.renameWorkspace(workspaceId, "   ")).toBe(false);
    expect(await host.renameWorkspace("user-ws-missing", "Новое")).toBe(false);
    expect((await host.listWorkspaces())[0]?.title).toBe("Старое");
    expect(await host.renameWorkspace(workspaceId, " Новое ")).toBe(true);
    expect((await host.listWorkspaces())[0]?.title).toBe("Новое");
    // The title is kept twice, in the record for lists and in the document's meta, so a rename
    // that wrote only one would show different names here.
    expect((await host.loadWorkspace(workspaceId))?.meta?.title).toBe("Новое");
  });

  it("deletes only what is there and clears the active id with the active workspace", async () => {
    const host = createLocalWorkspaceHost("dev-a");
    const { workspaceId } = await host.createWorkspace("Один");
    await host.setActiveWorkspaceId(workspaceId);
    expect(await host.deleteWorkspace("user-ws-missing")).toBe(false);
    expect(await host.deleteWorkspace(workspaceId)).toBe(true);
    // No call resets the active id by hand; deleting the active workspace has to do it, or the id
    // would point at nothing.
    expect(await host.getActiveWorkspaceId()).toBeNull();
    expect(await host.loadWorkspace(workspaceId)).toBeNull();
    expect(await host.countWorkspaces()).toBe(0);
  });
});
