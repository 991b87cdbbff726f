export {
  COMMAND_LINE_MARKS,
  FACTS_SKILL,
  FOLDER_NAME,
  isFolderName,
  GET_STARTED_SKILL,
  HUNT_SKILLS,
  MONTH,
  RUN_SKILLS,
  SEARCH_SITES,
  SEARCH_SKILL,
  TEMPLATE_SKILL,
  TEMPLATE_SOURCE,
  type HuntSkill,
  type RunSkill,
  type SearchSite,
  type Skill,
} from "./vocabulary";
export { huntCall, scopeOf, type RunScope, type RunTask, type SearchSources, type ToolCallContext } from "./tasks";
export { searchCompany } from "./company";
export { DEFAULT_MODELS, MODELS, MODEL_TASKS, modelFor, parseModels, type Model, type ModelChoices, type ModelTask } from "./models";
export {
  DEFAULT_EFFORT,
  EFFORTS,
  PRO_EFFORT,
  RECOMMENDED_EFFORT,
  effortFor,
  effortWithout,
  needsMore,
  parseEffort,
  recommendedEffort,
  type Effort,
  type EffortChoices,
} from "./effort";
export { ASK_FIRST, parsePermissions, type ClaudePermissions } from "./permissions";
export { RUN_SIGNALS, type RunSignal } from "./signal";
export { MIN_VERSION, type ClaudeStatus } from "./status";
export { SETUP_RESULTS, type SetupCheck, type SetupResult } from "./setupCheck";
export type { RunStartResult, TerminalSize } from "./start";
