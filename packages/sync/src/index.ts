export { SYNC_LIMITS } from "./protocol";
