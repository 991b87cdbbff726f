// Scenes of the frame's browser tests: the top bar and the sidebar with its cards.
import { useRef, useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { SyncStatus } from "../../shared/sync";
import type { UpdateStatus } from "../../shared/updates";
import type { ClaudeStatus, SetupCheck } from "../claude/status";
import { Sidebar, type Page } from "./Sidebar";
import { TopBar } from "./TopBar";

/**
 * A test names just the props its case is about, and Side fills in the rest: a ready Claude, sync
 * off, no update, not busy and nothing unsaved.
 */
interface SideProps {
  claude?: ClaudeStatus | "checking";
  check?: SetupCheck | null;
  checking?: boolean;
  sync?: SyncStatus | "checking";
  update?: UpdateStatus;
  busy?: boolean;
  unsaved?: boolean;
  /** What restart answers: whether it went ahead. */
  restarts?: boolean;
  version?: string;
}

/**
 * The chosen page is real state, so the sidebar can switch pages, while the other callbacks are
 * recorded under a name for the test to count.
 */
function Side({ props, record }: SceneInput<SideProps>) {
  const [page, setPage] = useState<Page>("jobs");
  return (
    <Sidebar
      page={page}
      onPage={setPage}
      gettingStarted={false}
      claudeStatus={props.claude ?? { state: "ready", version: "2.1.300" }}
      recheck={() => record("recheck")}
      setupCheck={props.check ?? null}
      checking={props.checking ?? false}
      checkSetup={() => record("checkSetup")}
      syncStatus={props.sync ?? { state: "off" }}
      onOpenSync={() => record("openSync")}
      onClaudeSettings={() => record("settings")}
      jobCount={3}
      factCount={null}
      update={props.update ?? { state: "none" }}
      busy={props.busy ?? false}
      hasUnsavedWork={() => props.unsaved ?? false}
      restart={async (anyway) => {
        // Recorded before answering, so a refused restart still shows up in the calls. With
        // restarts false the first ask answers false, and asking again with anyway true goes
        // ahead.
        record("restart", anyway);
        return anyway || (props.restarts ?? true);
      }}
      version={props.version ?? "1.2.3"}
    />
  );
}

/**
 * The query starts as acme so that clearing it is a change a test can see.
 */
function Bar({ bridge, record }: SceneInput) {
  const [query, setQuery] = useState("acme");
  const ref = useRef<HTMLInputElement>(null);
  return (
    <TopBar
      platform={bridge.api.platform}
      query={query}
      onQuery={(q) => {
        // Both steps are needed: the record is what the test reads, and the state is what the
        // controlled search box shows.
        record("query", q);
        setQuery(q);
      }}
      searchRef={ref}
      onAddJob={() => record("add")}
    />
  );
}

defineScenes({ Side, Bar });
