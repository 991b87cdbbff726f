// The profile store's reads over a full workspace: 500 fact files of claims
// (about 8 KB each), 20 starting résumés with their built PDFs, 100 shared
// files, a reading log and the LinkedIn connections. Times the profile (its
// status walks and splits the fact bank afresh each time) and the fact bank
// as the window reads it, against reading the same files raw, the least a
// fresh read of them can cost; and a save of unchanged answers once they are
// in use (which writes nothing) against a save that changes them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { ProfileStore } from "../apps/desktop/src/main/profile/profileStore";
import { line as printLine, time } from "./lib";

const ws = mkdtempSync(join(tmpdir(), "kelp-bench-profile-"));
const files: string[] = [];
const put = (path: string, text: string) => {
  const full = join(ws, ...path.split("/"));
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
  files.push(full);
};

for (let f = 0; f < 500; f++) {
  const claims: string[] = [`# Work at company ${f}\n\nWhat the user did there.\n`];
  for (let c = 0; c < 25; c++) {
    claims.push(
      `### Claim ${c} of file ${f}\n\`${c % 5 === 0 ? "unconfirmed` `" : ""}live\` \`solo\` \`high\`\n> Rebuilt service ${c} for ${f} thousand users, cutting p95 by 40%.\n\n- **Numbers:** 40% faster\n- **Source:** review ${c}\n`,
    );
  }
  put(`facts/company-${String(f).padStart(3, "0")}.md`, claims.join("\n"));
}
for (let b = 0; b < 20; b++) {
  put(`base/resume-${b}.json`, JSON.stringify({ headline: `Engineer ${b}`, layout: "classic", output_name: `Resume ${b}`, summary: "x".repeat(2000) }));
  put(`base/Resume ${b}.pdf`, "%PDF-1.7");
}
const shared = [];
for (let s = 0; s < 100; s++) {
  const path = `about-me/files/2025-03-04-file-${s}.pdf`;
  put(path, "%PDF-1.7");
  shared.push({ path, name: `file ${s}.pdf`, kind: "document", added: "2025-03-04", textFile: null });
}
put("about-me/answers.json", JSON.stringify({ files: shared, startedOn: "2025-03-04", levels: ["senior"] }));
put("about-me/read.md", shared.map((s) => `- \`${s.path}\` · 2025-03-05`).join("\n"));
put("about-me/notes.md", "notes");
put("linkedin/Connections.csv", `First Name,Last Name\n${"Ann,Lee\n".repeat(5000)}`);

const store = new ProfileStore({ workspace: ws, starterDir: ws, trash: async () => undefined, today: () => "2025-03-04" });
store.saveAll(store.answers());

const baseline = time(9, () => {
  let chars = 0;
  for (const file of files) chars += readFileSync(file, "utf8").length;
  return chars;
});
const line = (name: string, ms: number) => printLine(name, ms, baseline, { digits: 1 });
const profile = store.profile();
if (profile.status.facts.claims !== 12_500 || profile.status.starting.length !== 20) throw new Error("the workspace did not read as built");
console.log(`${files.length} files, ${profile.status.facts.claims} claims`);
line("profile", time(9, () => store.profile()));
line("fact bank read", time(9, () => store.facts.read()));
// A save that changes the answers writes them and their derived files; one
// that changes nothing must cost far less.
const answers = store.answers();
const changed = time(9, (i) => store.saveAll({ ...answers, mustHaves: `Remote, run ${i}` }));
store.saveAll(answers);
printLine("save of unchanged answers, in use", time(9, () => store.saveAll(store.answers())), changed, { digits: 1, baselineName: "changed answers" });

rmSync(ws, { recursive: true, force: true });
