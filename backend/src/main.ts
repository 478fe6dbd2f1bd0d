// Runs the reference back end with the settings of the environment (see README.md).
import { startServer } from "./app";
import { maskPassword, readSettings } from "./settings";

try {
  const settings = readSettings(process.env);
  const server = await startServer({
    ...settings,
    // With PORT=0 the real port is known only once listening.
    publicUrl: settings.port === 0 && !process.env.PUBLIC_URL ? undefined : settings.publicUrl,
  });
  const data = settings.databaseUrl ? maskPassword(settings.databaseUrl) : settings.dataDir;
  const metrics = server.metricsUrl ? `; metrics at ${server.metricsUrl}` : "";
  console.log(`Back end listening on ${server.url} (data in ${data}${metrics})`);
  if (settings.requestFeed) console.log(`Request feed: ${server.url}/dev/requests`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the requests in flight finish changes nothing: the grace is bounded.
    if (stopping) return;
    stopping = true;
    console.log(
      `${signal}: stopping; requests in flight have ${settings.shutdownGraceMs / 1000} s to finish`,
    );
    server.stop(settings.shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Back end failed to stop: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
} catch (error) {
  console.error(`Back end failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
