import { mkdirSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp";
import { FakeShell } from "../platform/fake/shell";
import { resolveInside, serveApp } from "./scheme";

const top = mkdtempSync(join(tmpdir(), "kelp-scheme-"));
const root = join(top, "screens");
const policy = contentSecurityPolicy(null);
let shell: FakeShell;

beforeAll(() => {
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Kelpstream</title>");
  writeFileSync(join(root, "assets", "app.js"), "console.log(1)");
  writeFileSync(join(root, "a b.txt"), "spaced");
  writeFileSync(join(top, "secret.txt"), "outside");
  // A sibling whose name begins with the root's must not pass for it.
  mkdirSync(`${root}-old`);
  writeFileSync(join(`${root}-old`, "x.txt"), "sibling");
  shell = new FakeShell();
  serveApp(shell, root, policy);
});

describe("resolveInside", () => {
  it.each([
    ["/", join(root, "index.html")],
    ["/index.html", join(root, "index.html")],
    ["/assets/app.js", join(root, "assets", "app.js")],
    ["/a%20b.txt", join(root, "a b.txt")],
    ["/assets/../index.html", join(root, "index.html")],
  ])("maps %s inside the root", (path, file) => {
    expect(resolveInside(root, path)).toBe(file);
  });

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/%2E%2E%2Fsecret.txt", "/assets/../../secret.txt", "/..%2fsecret.txt", "/../screens-old/x.txt", "/%E0%A4%A", "/%", "/%00index.html", "/.", "/assets/.."])(
    "gives none for %s",
    (path) => {
      expect(resolveInside(root, path)).toBeNull();
    },
  );

  it("takes a root given with a trailing separator", () => {
    expect(resolveInside(root + sep, "/index.html")).toBe(join(root, "index.html"));
  });
});

describe("the app scheme", () => {
  it("answers / and /index.html with the same page, each with the policy", async () => {
    const [a, b] = await Promise.all([shell.fetchApp("/"), shell.fetchApp("/index.html")]);
    for (const r of [a, b]) {
      expect(r.status).toBe(200);
      expect(r.headers.get("content-security-policy")).toBe(policy);
      expect(r.headers.get("content-type")).toBe("text/html");
    }
    expect(await a.text()).toBe(await b.text());
  });

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/%2e%2e%2fsecret.txt", "/assets", "/assets/", "/%E0%A4%A", "/missing.html", "/../screens-old/x.txt"])("answers %s with 404 Not found", async (path) => {
    const r = await shell.fetchApp(path);
    expect([r.status, await r.text()]).toEqual([404, "Not found"]);
  });

  it("answers 404 Not found when the shell's loader fails", async () => {
    const failing = new FakeShell();
    serveApp(failing, root, policy);
    failing.fail("appScheme.loadFile");
    const r = await failing.fetchApp("/index.html");
    expect([r.status, await r.text()]).toEqual([404, "Not found"]);
  });
});
