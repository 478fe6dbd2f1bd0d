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
  console.log(`Back end listening on ${server.url} (data in ${data})`);
  if (settings.requestFeed) console.log(`Request feed: ${server.url}/dev/requests`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  console.error(`Back end failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
