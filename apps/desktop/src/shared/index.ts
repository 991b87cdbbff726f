// Definitions the main process and the screens share.
export * from "./run";
export * from "./channels";
export * from "./limits";
export * from "./profile/vocabulary";
export * from "./profile/linkedin";
export * from "./profile/answers";
export * from "./profile/words";
export * from "./profile/stamp";
export * from "./profile/criteria";
export * from "./profile/looks";
export * from "./facts/lines";
export * from "./facts/scan";
export * from "./facts/blocks";
export * from "./facts/tags";
export * from "./facts/claims";
export * from "./facts/forms";
export * from "./uploads";
