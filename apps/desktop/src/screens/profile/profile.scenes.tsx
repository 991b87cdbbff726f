// Scenes of the Profile page's browser tests: the page over the real profile state.
import type { RunPhase } from "../claude/phases";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { Profile } from "../../shared/profile/profile";
import { ProfilePage } from "./ProfilePage";
import { useProfile } from "./useProfile";

function Page({ props, record, bridge }: SceneInput<{ phase?: RunPhase; ready?: boolean }>) {
  const state = useProfile(bridge.api);
  // The hook has no profile until it loads. This check narrows `state.profile` but not `state`
  // itself, hence the cast where the page is given it.
  if (!state.profile) return <p>Loading</p>;
  // An update replaces `you` as a whole, so the button spreads the current details and changes the
  // name alone; each press adds one more "!".
  const you = state.profile.answers.you;
  return (
    <>
      <button type="button" onClick={() => state.update({ you: { ...you, name: `${you.name}!` } })}>
        Change the name
      </button>
      <ProfilePage
        state={state as typeof state & { profile: Profile }}
        api={bridge.api}
        phase={props.phase ?? "idle"}
        ready={props.ready ?? true}
        onRun={(task) => record("onRun", task)}
        onOpenFacts={() => record("onOpenFacts")}
      />
    </>
  );
}

defineScenes({ Page });
