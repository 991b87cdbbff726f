import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UPDATE_LOG_BYTES, logLine, logUpdate } from "./updateLog";

let dir: string;
const file = () => join(dir, "updates.log");
const AT = new Date("2026-03-04T05:06:07.089Z");

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-updlog-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the update log", () => {
  it("makes the file with one line: the UTC moment with milliseconds, a blank and the message", () => {
    logUpdate(dir, "Update: offline", AT);
    logUpdate(dir, "Update: again", new Date("2026-03-04T05:16:07.000Z"));
    expect(readFileSync(file(), "utf8")).toBe("2026-03-04T05:06:07.089Z Update: offline\n2026-03-04T05:16:07.000Z Update: again\n");
  });

  it.each([
    ["exactly the limit is appended to", UPDATE_LOG_BYTES, UPDATE_LOG_BYTES + 41],
    ["a byte more starts afresh with the new line alone", UPDATE_LOG_BYTES + 1, 41],
  ])("a log of %s", (_name, size, after) => {
    writeFileSync(file(), "x".repeat(size));
    logUpdate(dir, "Update: offline", AT);
    expect(statSync(file()).size).toBe(after);
    expect(readFileSync(file(), "utf8").endsWith("2026-03-04T05:06:07.089Z Update: offline\n")).toBe(true);
  });

  it("loses the line silently when the folder can't be written", () => {
    expect(() => logUpdate(join(dir, "missing", "deeper"), "Update: offline", AT)).not.toThrow();
  });

  it("keeps a message of several lines on one", () => {
    logUpdate(dir, "Update: 404 Not Found\nHeaders: {}\r\n", AT);
    expect(readFileSync(file(), "utf8")).toBe("2026-03-04T05:06:07.089Z Update: 404 Not Found Headers: {} \n");
  });
});

describe("logLine keeps no secret an address carries", () => {
  it.each([
    ["a signed download's query", "Update: 403 for https://cdn.example/app-2.0.0.zip?X-Amz-Signature=abc&X-Amz-Credential=key now", "Update: 403 for https://cdn.example/app-2.0.0.zip now"],
    ["a user name and password", "Update: failed https://me:hunter2@downloads.example/latest.yml", "Update: failed https://downloads.example/latest.yml"],
    ["a fragment", "Update: at https://downloads.example/x#token=1", "Update: at https://downloads.example/x"],
    ["plain text", "Update: net::ERR_INTERNET_DISCONNECTED", "Update: net::ERR_INTERNET_DISCONNECTED"],
  ])("%s", (_name, message, expected) => {
    expect(logLine(message)).toBe(expected);
  });
});
