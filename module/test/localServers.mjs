// Real servers for the module's REST tests (Node only): a small JSON server that
// answers with fixtures, and the reference back end on a fresh data folder.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Answers every request with `answer(request)` ({ status, body? }) and keeps what came in. */
export async function startJsonServer(answer) {
  const requests = [];
  const server = createServer((req, res) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      const request = {
        method: req.method,
        path: req.url,
        headers: req.headers,
        body: text === "" ? undefined : JSON.parse(text),
      };
      requests.push(request);
      const { status, body } = answer(request);
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(body === undefined ? "" : JSON.stringify(body));
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The reference back end with its seeded demo tenant, in a temporary data folder. */
export async function startBackend() {
  const dataDir = await mkdtemp(join(tmpdir(), "module-backend-"));
  const { startServer } = await import("../../backend/src/app.ts");
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
