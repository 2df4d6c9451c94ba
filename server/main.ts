// `npm run server`: the local backend alone, on LURAKO_HOST:LURAKO_PORT with its data in
// LURAKO_DATA_DIR. Set LURAKO_HOST=0.0.0.0 to let a phone on the same network reach it.
import { createBackend } from './backend';
import { loadEnvFile } from './envFile';
import { listenHttp } from './http/server';
import { modules } from './modules';

async function main(): Promise<void> {
  loadEnvFile();
  const env = process.env;
  const host = env.LURAKO_HOST?.trim() || '127.0.0.1';
  const port = Number(env.LURAKO_PORT?.trim() || 8686);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`LURAKO_PORT is not a port number: ${env.LURAKO_PORT}`);
  const backend = await createBackend({
    dataDir: env.LURAKO_DATA_DIR?.trim() || '.data',
    modules,
    host,
    port,
    publicUrl: env.LURAKO_PUBLIC_URL?.trim() || undefined,
    env,
  });
  const server = await listenHttp(backend).catch(async (error: NodeJS.ErrnoException) => {
    await backend.close();
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} on ${host} is already in use, so the local backend cannot start. ` +
        'Stop the other server, or set LURAKO_PORT (in .env or the environment) to a free port.',
    );
    process.exit(1);
  });
  // The instance is what /health reports: scripts that start this server compare the two.
  console.log(`Lurako backend listening on ${server.url} (instance ${server.instance})`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
