import { describe, expect, it } from "vitest";
import { FakeShell } from "../platform/fake/shell";
import { OUTSIDE_PAGE, appPageCheck, oneWay, requestFrame } from "./requestFrame";

describe("the page check", () => {
  const app = appPageCheck("app://kelpstream", null);
  const dev = appPageCheck("app://kelpstream", "http://localhost:5173/");

  it.each([
    ["app://kelpstream/index.html", true],
    ["app://kelpstream/", true],
    ["app://kelpstream", false],
    ["app://kelpstream.evil/index.html", false],
    ["app://kelpstreamx/index.html", false],
    ["https://kelpstream/index.html", false],
    ["http://localhost:5173/", false],
    ["", false],
  ])("without a development server takes %j: %s", (url, ok) => {
    expect(app(url)).toBe(ok);
  });

  it.each([
    ["http://localhost:5173/", true],
    ["http://localhost:5173/src/screens/main.tsx?t=1", true],
    ["http://localhost:5173", true],
    ["http://localhost:5173.evil.example/", false],
    ["http://localhost:51730/", false],
    ["http://localhost:5173@evil.example/", false],
    ["https://localhost:5173/", false],
    ["app://kelpstream/index.html", false],
    ["not an address", false],
    ["", false],
  ])("with the development server takes only its origin: %j is %s", (url, ok) => {
    expect(dev(url)).toBe(ok);
  });
});

describe("the request frame", () => {
  it("refuses a request from a page outside the app before its handler runs, and answers the app's own", async () => {
    const shell = new FakeShell();
    const answer = requestFrame(shell.ipc, appPageCheck("app://kelpstream", null));
    const ran: unknown[][] = [];
    answer("listJobs", (...args) => {
      ran.push(args);
      return { jobs: [], readAt: null };
    });
    await expect(shell.request("jobs:list", "https://evil.example/", 1)).rejects.toThrow(OUTSIDE_PAGE);
    await expect(shell.request("jobs:list", "", 1)).rejects.toThrow(OUTSIDE_PAGE);
    expect(ran).toEqual([]);
    await expect(shell.request("jobs:list", "app://kelpstream/index.html", 1, undefined)).resolves.toEqual({ jobs: [], readAt: null });
    expect(ran).toEqual([[1, undefined]]);
  });

  it("fails a request with the message of what its handler raises, sync or async", async () => {
    const shell = new FakeShell();
    const answer = requestFrame(shell.ipc, () => true);
    answer("runTask", () => {
      throw new Error("Refused a task for Claude.");
    });
    answer("claudeStatus", async () => {
      throw new Error("database is locked");
    });
    await expect(shell.request("claude:task", "app://kelpstream/")).rejects.toThrow("Refused a task for Claude.");
    await expect(shell.request("claude:status", "app://kelpstream/")).rejects.toThrow("database is locked");
  });

  it("drops a one-way message from elsewhere without a word", () => {
    const shell = new FakeShell();
    const heard: unknown[][] = [];
    oneWay(shell.ipc, appPageCheck("app://kelpstream", null))("writeToClaude", (...args) => heard.push(args));
    shell.message("claude:input", "https://evil.example/", "rm -rf ~\r");
    shell.message("claude:input", "app://kelpstream/index.html", "ls\r");
    expect(heard).toEqual([["ls\r"]]);
  });
});
