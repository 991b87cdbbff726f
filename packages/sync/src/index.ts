export * from "./protocol";
export * from "./client";
export * from "./bytes";
export * from "./code";
export * from "./seal";
export * from "./record";
export * from "./merge";
export * from "./sealPool";
