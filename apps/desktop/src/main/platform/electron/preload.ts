// The bridge script as Electron's preload: runs in the isolated world beside
// every page of the main window and hands the page `kelpstream`.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from "electron";
import type { BridgeTransport } from "../../../bridge/transport";
import { refusalMessage } from "../../../bridge/refusal";
import { guardNavigations, type NavigationLike } from "../navigationGuard";
import { NAVIGATION_CHANNEL } from "./navigation";
import { unwrap } from "./reply";
import { createWindowApi } from "../../../bridge/windowApi";

const transport: BridgeTransport = {
  async invoke(channel, args) {
    let reply: unknown;
    try {
      reply = await ipcRenderer.invoke(channel, ...args);
    } catch (e) {
      // Electron's own refusal, such as a channel without a handler.
      throw new Error(refusalMessage(e));
    }
    return unwrap(reply);
  },
  send(channel, args) {
    ipcRenderer.send(channel, ...args);
  },
  subscribe(channel, listener) {
    const l = (_event: IpcRendererEvent, ...args: unknown[]) => listener(...args);
    ipcRenderer.on(channel, l);
    return () => {
      ipcRenderer.removeListener(channel, l);
    };
  },
};

// Every navigation of the page to another document is first put to the main
// process's navigation hooks, which say whether it may go on.
guardNavigations((globalThis as { navigation?: NavigationLike }).navigation, (url) => ipcRenderer.sendSync(NAVIGATION_CHANNEL, url) === true);

contextBridge.exposeInMainWorld("kelpstream", createWindowApi(transport, { platform: process.platform, argv: process.argv }));
