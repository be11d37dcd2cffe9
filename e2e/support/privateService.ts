import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Page, WebSocketRoute } from "@playwright/test";
import WebSocket from "ws";

import { freePort } from "./ports";
import { startService, type RunningService } from "./service";
import { ServiceApi } from "./serviceApi";

/**
 * A service of one journey's own, for faults that would disturb every other journey on the
 * shared one (a restart). The web build names the shared service's address, so the pages of
 * the journey are pointed here by routing: their HTTP requests are fetched from this service
 * and their event connections are bridged to it frame by frame. `restart` stops the process
 * and starts it again on the same port and database, as a deploy or a crash would.
 */
export type PrivateService = {
  api: ServiceApi;
  /** Sends `page`'s requests and event connections to this service instead of the shared one. */
  attach(page: Page): Promise<AttachedPage>;
  /** Stops the service, runs `whileDown`, and starts it again with the same database. */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
};

export type AttachedPage = {
  /** Resolves once a "receive_message" frame holding `text` has gone on to the page. */
  delivered(text: string): Promise<void>;
  /** The service's address for a path, for routes that answer in place of `attach`'s. */
  urlOf(pathname: string): string;
};

const SOCKET_PATH = /\/socket\.io\//;

export async function startPrivateService(options: {
  sharedUrl: string;
  appUrl: string;
  demoPassword: string;
  logFile: string;
}): Promise<PrivateService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-private-"));
  const port = await freePort();
  const launch = () =>
    startService({
      port,
      dataDir,
      corsOrigins: [options.appUrl],
      demoPassword: options.demoPassword,
      logFile: options.logFile,
    });
  let running: RunningService = await launch();
  const url = running.url;
  const bridges = new Set<WebSocket>();

  const bridge = (
    route: WebSocketRoute,
    waiters: { text: string; resolve: () => void }[],
  ) => {
    const target = route
      .url()
      .replace(/^ws:\/\/[^/]+/, url.replace(/^http/, "ws"));
    const upstream = new WebSocket(target, {
      headers: { origin: options.appUrl },
    });
    bridges.add(upstream);
    const early: (string | Buffer)[] = [];
    route.onMessage((frame) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(frame);
      else early.push(frame);
    });
    route.onClose(() => upstream.close());
    upstream.on("open", () => {
      for (const frame of early.splice(0)) upstream.send(frame);
    });
    upstream.on("message", (data, isBinary) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data as ArrayBuffer);
      const frame = isBinary ? bytes : bytes.toString("utf8");
      route.send(frame);
      if (
        typeof frame !== "string" ||
        !frame.startsWith('42["receive_message"')
      )
        return;
      for (const waiter of [...waiters])
        if (frame.includes(JSON.stringify(waiter.text))) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
    });
    // The service went away (or never answered): the page sees its connection drop.
    const drop = () => {
      bridges.delete(upstream);
      void route.close({ code: 4000, reason: "service gone" }).catch(() => {});
    };
    upstream.on("close", drop);
    upstream.on("error", drop);
  };

  return {
    api: new ServiceApi(url, options.demoPassword),
    async attach(page) {
      await page.route(`${options.sharedUrl}/**`, async (route) => {
        const request = route.request();
        try {
          const response = await route.fetch({
            url: request.url().replace(options.sharedUrl, url),
          });
          await route.fulfill({ response });
        } catch {
          await route.abort("connectionrefused");
        }
      });
      const waiters: { text: string; resolve: () => void }[] = [];
      await page.routeWebSocket(SOCKET_PATH, (route) => bridge(route, waiters));
      return {
        delivered: (text) =>
          new Promise<void>((resolve) => waiters.push({ text, resolve })),
        urlOf: (pathname) => url + pathname,
      };
    },
    async restart(whileDown) {
      await running.stop();
      for (const upstream of bridges) upstream.terminate();
      await whileDown?.();
      running = await launch();
    },
    async stop() {
      for (const upstream of bridges) upstream.terminate();
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
