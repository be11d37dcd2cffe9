// The reference for the realtime figures: a Socket.IO server that does nothing but what the
// wire needs for the same load. Every connection is let in, "join" puts it in the
// conversation's room, and "send_message" is echoed to the room as "receive_message" and
// acknowledged, the replies of one turn leaving in one write as the service's do. No sign-in
// check, no database, no rules: what is left is the cost of the transport on this machine.
//
//   PORT=… node bench/support/bareRealtime.mjs     (answers GET /health; stops with its runner)
import { createServer } from "node:http";

import { Server } from "socket.io";

import { stopWithRunner } from "../../e2e/support/serviceLifetime.mjs";

const port = Number(process.env.PORT);
if (!port) {
  process.stderr.write("bareRealtime needs PORT\n");
  process.exit(2);
}

const http = createServer((req, res) => {
  res.writeHead(req.url === "/health" ? 200 : 404, {
    "content-type": "application/json",
  });
  res.end(JSON.stringify({ ok: req.url === "/health" }));
});
const io = new Server(http, { transports: ["websocket"] });
let nextId = 1;

io.on("connection", (socket) => {
  const wire = socket.request.socket;
  let holding = false;
  const holdWrites = () => {
    if (holding || wire.destroyed) return;
    holding = true;
    wire.cork();
    setImmediate(() => {
      holding = false;
      wire.uncork();
    });
  };
  socket.on("join", (p, ack) => {
    holdWrites();
    void socket.join(`match:${p?.match_id}`);
    ack?.({ ok: true, match_id: p?.match_id });
  });
  socket.on("send_message", (p, ack) => {
    holdWrites();
    const id = nextId++;
    io.to(`match:${p?.match_id}`).emit("receive_message", {
      id,
      match_id: p?.match_id,
      text: p?.text,
      msg_type: p?.msg_type,
      client_id: p?.client_id,
      created_at: Date.now(),
    });
    ack?.({
      ok: true,
      msg_id: id,
      match_id: p?.match_id,
      client_id: p?.client_id,
    });
  });
});

http.listen(port, "127.0.0.1", () => {
  process.stdout.write(`bare realtime on http://127.0.0.1:${port}\n`);
});

stopWithRunner({
  close: () => new Promise((resolve) => io.close(() => resolve())),
});
