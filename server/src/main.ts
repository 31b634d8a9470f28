// Starts the reference server from the environment (see config.ts for every setting).
import { buildServer, listeningUrl } from './app.ts';
import { listenOptionsFromEnv, optionsFromEnv } from './config.ts';

async function main() {
  const options = optionsFromEnv();
  const { host, port } = listenOptionsFromEnv();
  const app = buildServer(options);
  await app.listen({ host, port });
  console.log(`listening on ${options.publicUrl ?? listeningUrl(app)}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The reference server did not start: ${(error as Error).message}`);
  process.exit(1);
});
