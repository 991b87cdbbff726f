export { NO_PENDING, confidentialChange, isGettingStarted, isNothingPending, type Pending } from "./pending";
export { CONFIDENTIAL_PROBLEM, PROFILE_LOAD_PROBLEM, PROFILE_SAVE_PROBLEM, ProfileKeeper, SAVE_DELAY_MS, type ProfileView } from "./profileKeeper";
export { useProfile, type ProfileState } from "./useProfile";
export * from "./pageRules";
export { Milestone, ProfileCard, type MilestoneProps, type ProfileCardProps } from "./ProfileCard";
export { CRITERIA_OWN, ProfilePage, type ProfilePageProps } from "./ProfilePage";
