/*
 * Answers GET and HEAD requests over HTTP from one folder. A request's path goes through fileIn,
 * which gives a regular file under the root or null; null becomes index.html or a 404, and the
 * chosen file's extension sets the content type. Callers get the address and a close function once
 * the port is bound.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};

export type StaticServer = { url: string; close(): Promise<void> };

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; it then counts as no file.
    return null;
  }
  // Normalizing the absolute path first drops leading "..": "/../../a.js" becomes "/a.js", and the
  // added dot keeps it relative to root.
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  // The separator matters: without it, a sibling "dist-old" would pass for root "dist".
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? file : null;
}

/**
 * Serves the web export like a static host would: files as they are, and index.html for every
 * other path so that a reload on a deep link still starts the app.
 */
export function serveStatic(
  dir: string,
  port: number,
  host = "127.0.0.1",
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const urlPath = new URL(req.url ?? "/", "http://x").pathname;
    // "/" resolves to a folder, so it gets index.html, as "/chat/12" does; a missing "/app.js" has
    // an extension and gets a 404 instead of HTML.
    const file =
      (await fileIn(root, urlPath)) ??
      (path.extname(urlPath) ? null : path.join(root, "index.html"));
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    const type =
      TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // close() waits for open connections, so a browser's keep-alive sockets are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
