/*
 * Checks which folder resolveUserDataDir picks for a given environment, platform and home
 * directory, with one table row per rule.
 */
import { describe, expect, it } from "vitest";
import { resolveUserDataDir } from "./paths";

describe("user data directory", () => {
  // The first row sets both variables to pin their order: the dedicated setting wins and is used
  // as is, without an appended folder name.
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string]>([
    ["the setting wins", { QUORVILD_STUDIO_USER_DATA: "/tmp/ud", XDG_DATA_HOME: "/x" }, "linux", "/tmp/ud"],
    ["the XDG data home", { XDG_DATA_HOME: "/data/home" }, "linux", "/data/home/quorvild-studio"],
    ["the default data home", {}, "linux", "/home/op/.local/share/quorvild-studio"],
    ["a relative XDG data home is ignored", { XDG_DATA_HOME: "rel/dir" }, "linux", "/home/op/.local/share/quorvild-studio"],
    ["macOS", {}, "darwin", "/home/op/Library/Application Support/quorvild-studio"],
  ])("%s", (_name, env, platform, expected) => {
    expect(resolveUserDataDir(env, platform, "/home/op")).toBe(expected);
  });
});
