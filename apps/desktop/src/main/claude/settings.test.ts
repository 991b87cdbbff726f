/*
 * Pins, against literals written out by hand, the permission rules and the two run files that
 * settings.ts builds, so that a changed name, rule or order fails here. The constants at the top
 * are rule lists in the order `allowed` and `denied` give them, and the table of scopes and
 * permissions is put together from them. The later tests compare whole file texts, where key order
 * and indentation count as much as the values.
 */
import { describe, expect, it } from "vitest";
import type { ClaudePermissions, RunScope } from "../../shared/run";
import { allowed, denied, runFileText, sessionSettings, toolsConfig } from "./settings";

/**
 * Spells the prefix out rather than calling `toolRule`, so renaming the tools server breaks these
 * expectations: `t("read_page")` gives "mcp__kelpstream__read_page".
 */
const t = (name: string) => `mcp__kelpstream__${name}`;
const LOCAL = ["find_job", "job_details", "build_resume", "about_you", "past_answers", "save_answer", "list_templates", "read_template"].map(t);
const PUBLIC_API = ["read_posting", "save_posting", "job_board", "hn_jobs"].map(t);
const WORK = ["Edit(./applications/**)", "Edit(./searches/**)", "Edit(./outreach/**)"];
const PROFILE_EDITS = ["Edit(./guide/confidential-terms.txt)", "Edit(./facts/**)", "Edit(./base/**)", "Edit(./guide/**)", "Edit(./about-me/read.md)"];
const NEVER = ["Edit(./.claude/**)", "Edit(./**/.claude/**)", "Edit(./CLAUDE.md)", "Edit(./**/CLAUDE.md)", "Edit(./**/CLAUDE.local.md)"];
/**
 * Ends with read_page because `OFF_THE_WEB` lists the public API tools before the web tools.
 */
const OFF_WEB = ["WebSearch", ...PUBLIC_API, t("read_page")];
const SKILLS = "Skill(kelpstream *)";

const perms = (anyFile: boolean, anySite: boolean): ClaudePermissions => ({ anyFile, anySite });

describe("allowed and denied", () => {
  it.each<[RunScope, ClaudePermissions, string[], string[]]>([
    ["hunt", perms(false, false), ["WebSearch", SKILLS, ...LOCAL, ...PUBLIC_API, ...WORK], NEVER],
    ["hunt", perms(false, true), ["WebSearch", SKILLS, ...LOCAL, ...PUBLIC_API, t("read_page"), ...WORK], NEVER],
    ["hunt", perms(true, false), ["WebSearch", SKILLS, ...LOCAL, t("save_about_you"), t("save_template"), ...PUBLIC_API, "Edit(./**)"], NEVER],
    ["hunt", perms(true, true), ["WebSearch", SKILLS, ...LOCAL, t("save_about_you"), t("save_template"), ...PUBLIC_API, t("read_page"), "Edit(./**)"], NEVER],
    ["profile", perms(false, false), [SKILLS, ...LOCAL, t("save_about_you"), ...WORK, ...PROFILE_EDITS], [...NEVER, ...OFF_WEB]],
    ["profile", perms(false, true), [SKILLS, ...LOCAL, t("save_about_you"), ...WORK, ...PROFILE_EDITS], [...NEVER, ...OFF_WEB]],
    ["profile", perms(true, false), [SKILLS, ...LOCAL, t("save_about_you"), t("save_template"), "Edit(./**)"], [...NEVER, ...OFF_WEB]],
    ["profile", perms(true, true), [SKILLS, ...LOCAL, t("save_about_you"), t("save_template"), "Edit(./**)"], [...NEVER, ...OFF_WEB]],
    ["template", perms(false, false), [SKILLS, t("list_templates"), t("read_template"), t("save_template")], [...NEVER, ...OFF_WEB]],
    ["template", perms(false, true), [SKILLS, t("list_templates"), t("read_template"), t("save_template")], [...NEVER, ...OFF_WEB]],
    ["template", perms(true, false), [SKILLS, t("list_templates"), t("read_template"), t("save_template"), t("save_about_you"), "Edit(./**)"], [...NEVER, ...OFF_WEB]],
    ["template", perms(true, true), [SKILLS, t("list_templates"), t("read_template"), t("save_template"), t("save_about_you"), "Edit(./**)"], [...NEVER, ...OFF_WEB]],
  ])("%s with %o", (scope, permissions, allow, deny) => {
    // `toEqual` compares arrays position by position, so a rule in the wrong place fails like one
    // that is absent.
    expect(allowed(permissions, scope)).toEqual(allow);
    expect(denied(scope)).toEqual(deny);
  });

  it("leaves a hunt run asking before it changes the confidential terms, which a profile run may change unasked", () => {
    expect(allowed(perms(false, true), "hunt")).not.toContain("Edit(./guide/confidential-terms.txt)");
    expect(allowed(perms(false, false), "profile")).toContain("Edit(./guide/confidential-terms.txt)");
  });
});

/**
 * The first line goes in behind indentation that `entry` supplies, while the later lines carry
 * their full depth in the file. A dollar sign without a brace after it stays plain text in a
 * template literal.
 */
const HOOK = `{
            "type": "http",
            "url": "http://127.0.0.1:4000/hook",
            "timeout": 5,
            "headers": {
              "Authorization": "Bearer $KELPSTREAM_RUN_TOKEN"
            },
            "allowedEnvVars": [
              "KELPSTREAM_RUN_TOKEN"
            ]
          }`;
/**
 * An empty matcher drops its whole line, as `JSON.stringify` writes nothing for a key the object
 * lacks; PreToolUse alone passes one.
 */
const entry = (event: string, matcher = "") => `    "${event}": [
      {
${matcher ? `        "matcher": "${matcher}",\n` : ""}        "hooks": [
          ${HOOK}
        ]
      }
    ]`;

describe("the run files, byte for byte", () => {
  it("writes a template run's settings in their order, with no final line break", () => {
    const text = runFileText(sessionSettings("http://127.0.0.1:4000/hook", true, perms(false, false), "template"));
    expect(text).toBe(`{
  "theme": "dark-ansi",
  "disableClaudeAiConnectors": true,
  "permissions": {
    "allow": [
      "Skill(kelpstream *)",
      "mcp__kelpstream__list_templates",
      "mcp__kelpstream__read_template",
      "mcp__kelpstream__save_template"
    ],
    "deny": [
      "Edit(./.claude/**)",
      "Edit(./**/.claude/**)",
      "Edit(./CLAUDE.md)",
      "Edit(./**/CLAUDE.md)",
      "Edit(./**/CLAUDE.local.md)",
      "WebSearch",
      "mcp__kelpstream__read_posting",
      "mcp__kelpstream__save_posting",
      "mcp__kelpstream__job_board",
      "mcp__kelpstream__hn_jobs",
      "mcp__kelpstream__read_page"
    ]
  },
  "hooks": {
${[entry("UserPromptSubmit"), entry("PreToolUse", "AskUserQuestion"), ...["PostToolUse", "PostToolUseFailure", "PermissionRequest", "Notification", "Stop", "SessionEnd"].map((e) => entry(e))].join(",\n")}
  }
}`);
  });

  it.each([[true, "dark-ansi"], [false, "light-ansi"]])("takes the theme from dark %s", (dark, theme) => {
    expect(sessionSettings("http://127.0.0.1:1/hook", dark).theme).toBe(theme);
  });

  // Leaving out both arguments also pins `ASK_FIRST`: were either permission on by default, the
  // hunt list would differ from this one.
  it("defaults to a hunt run that asks first", () => {
    expect(sessionSettings("http://127.0.0.1:1/hook", false).permissions).toEqual({ allow: allowed(perms(false, false), "hunt"), deny: denied("hunt") });
  });

  // The backslash keeps the braces as text in the expected file; the hooks' header above has the
  // same variable without braces.
  it("writes the tools configuration with the braced variable, and no final line break", () => {
    expect(runFileText(toolsConfig("http://127.0.0.1:4000/mcp"))).toBe(`{
  "mcpServers": {
    "kelpstream": {
      "type": "http",
      "url": "http://127.0.0.1:4000/mcp",
      "headers": {
        "Authorization": "Bearer \${KELPSTREAM_RUN_TOKEN}"
      },
      "alwaysLoad": true
    }
  }
}`);
  });
});
