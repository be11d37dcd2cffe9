// The lifetime of a service run by a test or benchmark runner: it stops (closing the database
// and its sockets) on SIGTERM or SIGINT, and when the runner's end of stdin goes away, even if
// the runner was killed.
export function stopWithRunner(server) {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  process.stdin.on("end", stop);
  process.stdin.on("error", stop);
  process.stdin.resume();
}
