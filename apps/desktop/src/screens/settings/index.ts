export {
  STORED_SETTING_PREFIX,
  isBoolean,
  isFileSetting,
  isJobsView,
  isJourneyView,
  isSiteList,
  readStoredSetting,
  usePersistentState,
  writeStoredSetting,
  type JourneyView,
  type SettingCheck,
} from "./storedSettings";
export { UNSAVED_CHECKS, hasUnsavedWork, registerUnsavedCheck } from "./unsaved";
