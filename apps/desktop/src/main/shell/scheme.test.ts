import { mkdirSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp";
import { FakeShell } from "../platform/fake/shell";
import { FIRST_SCREEN_ID } from "../../screens/jobs/firstScreen";
import { resolveInside, serveApp, withDataBlock } from "./scheme";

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

describe("the page's data block", () => {
  const hostile = JSON.stringify({ company: "Acme </script><script>alert(1)</script> <!-- x", role: "</SCRIPT" });

  it("carries the JSON text in a block no text of it can end, and reads back the same value", async () => {
    const served = new FakeShell();
    let asked = 0;
    serveApp(served, root, policy, () => Promise.resolve(asked++ === 0 ? hostile : null));
    const [page, script] = [await served.fetchApp("/"), await served.fetchApp("/assets/app.js")];
    const html = await page.text();
    expect(html.startsWith("<!doctype html><title>Kelpstream</title>")).toBe(true);
    const block = html.slice(html.indexOf(`<script type="application/json" id="${FIRST_SCREEN_ID}">`));
    const inner = block.slice(block.indexOf(">") + 1, -"</script>".length);
    expect(inner).not.toContain("<");
    expect(JSON.parse(inner)).toEqual(JSON.parse(hostile));
    expect(page.headers.get("content-security-policy")).toBe(policy);
    // Only a page asks; the next page, given nothing, is the file as it is.
    expect(await script.text()).toBe("console.log(1)");
    expect(await (await served.fetchApp("/index.html")).text()).toBe("<!doctype html><title>Kelpstream</title>");
    expect(asked).toBe(2);
  });

  it.each([
    ["before the body's end", "<html><body><div id=root></div></body></html>", `<html><body><div id=root></div><script type="application/json" id="${FIRST_SCREEN_ID}">{}</script></body></html>`],
    ["at the end of a page without one", "<p>page", `<p>page<script type="application/json" id="${FIRST_SCREEN_ID}">{}</script>`],
  ])("goes %s", (_, html, out) => {
    expect(withDataBlock(html, "{}")).toBe(out);
  });
});
