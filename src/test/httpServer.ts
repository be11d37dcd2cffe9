/*
 * Runs a loopback HTTP endpoint for tests and helps them answer and inspect requests. A body is
 * buffered whole and recorded before the handler runs, so a client that has its answer will find
 * its request in `requests`. The handler has to end the response itself, for instance through
 * `json`.
 */
import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

export type Recorded = {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
};

export type Handler = (req: Recorded, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records every request and answers with `handler`. */
export async function startServer(handler: Handler) {
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // A connection still open would hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}

/** Splits a multipart body into its parts' names, file names and content types, in order. */
export function multipartParts(req: Recorded) {
  const type = String(req.headers["content-type"] ?? "");
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character, so splitting loses nothing and the value can be
  // turned back into bytes and read as UTF-8. The slice drops the text before the first marker and
  // the closing dashes.
  return req.body
    .toString("latin1")
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const [head = "", ...rest] = chunk.split("\r\n\r\n");
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
      const fileName = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? null;
      // Only the final line break goes, since it belongs to the next marker.
      const raw = rest.join("\r\n\r\n").replace(/\r\n$/, "");
      const value = Buffer.from(raw, "latin1").toString("utf8");
      return { name, fileName, contentType, value };
    });
}
