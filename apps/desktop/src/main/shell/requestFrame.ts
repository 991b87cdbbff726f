import { SYNC_LIMITS } from "@kelpstream/sync";
import { MAX_UPLOAD_NAME } from "../profile/uploads";
import { MAX_UPLOAD_TEXT } from "../../shared/limits";
import { originOf } from "./csp";
import { CHANNELS, type ChannelMember } from "../../shared/channels";
import type { Ipc, IpcSender } from "../platform";

export const OUTSIDE_PAGE = "Refused a request from a page outside the app.";
export const TOO_LARGE = "Refused a request larger than any the app takes.";

/**
 * The longest wire text of a request's arguments the local bridge reads: the
 * largest any member takes is a file upload, its bytes at the largest size that
 * syncs carried as base64, with its name and text at their longest, each text
 * character escaped at JSON's worst (six characters), and room for the rest.
 */
export const MAX_REQUEST_TEXT = Math.ceil(SYNC_LIMITS.fileBytes / 3) * 4 + 6 * (MAX_UPLOAD_TEXT + MAX_UPLOAD_NAME) + 4096;

/** Whether an address is one of the application's own pages. */
export type PageCheck = (url: string) => boolean;

/**
 * The page check: with a development server, an address of the server's
 * origin; otherwise one that begins with the app origin followed by "/".
 * Origins are compared whole, so "http://localhost:5173.evil.example/" is not
 * the server "http://localhost:5173".
 */
export function appPageCheck(appOrigin: string, devUrl: string | null): PageCheck {
  if (devUrl) {
    const dev = originOf(devUrl);
    return (url) => {
      try {
        return originOf(url) === dev;
      } catch {
        return false;
      }
    };
  }
  return (url) => url.startsWith(`${appOrigin}/`);
}

/** Whether a message's sender is the application's own page. */
export function fromApp(isAppPage: PageCheck, sender: IpcSender): boolean {
  return isAppPage(sender.url ?? "");
}

type MemberOf<K extends string> = { [M in ChannelMember]: (typeof CHANNELS)[M]["kind"] extends K ? M : never }[ChannelMember];
/** The bridge members that are requests, and those that are one-way messages. */
export type RequestMember = MemberOf<"request">;
export type MessageMember = MemberOf<"one-way">;

/** Registers the handler of one request, named by its bridge member. */
export type Answer = (member: RequestMember, handler: (...args: unknown[]) => unknown) => void;

/**
 * The request frame: each request first passes the sender check, else fails
 * with "Refused a request from a page outside the app."; then the handler
 * runs with the request's arguments, and what it answers (or raises) is the
 * request's answer.
 */
export function requestFrame(ipc: Ipc, isAppPage: PageCheck): Answer {
  return (member, handler) => {
    ipc.handle(CHANNELS[member].channel, (sender, ...args) => {
      if (!fromApp(isAppPage, sender)) throw new Error(OUTSIDE_PAGE);
      return handler(...args);
    });
  };
}

/** Registers a one-way message's listener: a message from elsewhere is dropped, answering and recording nothing. */
export function oneWay(ipc: Ipc, isAppPage: PageCheck) {
  return (member: MessageMember, listener: (...args: unknown[]) => void): void => {
    ipc.on(CHANNELS[member].channel, (sender, ...args) => {
      if (fromApp(isAppPage, sender)) listener(...args);
    });
  };
}
