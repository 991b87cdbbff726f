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
