// `npm start` / `npm run serve`: opens the data folder, seeds it when empty (or with --reset),
// starts the service and prints a short banner: where it listens, who can log in, where SMS codes
// and printed tickets show, and how to start over.
import { buildApp } from './app.ts';
import { startClockAt } from './lib/clock.ts';
import { loadConfig } from './config.ts';
import { openDb } from './db.ts';
import { banner, listenFailure } from './banner.ts';
import { readableLog } from './log-lines.ts';
import { isSeeded, resetData, seed } from './seed.ts';

// First, so the seed and every stored time read the chosen clock.
if (process.env.FAKE_NOW) startClockAt(process.env.FAKE_NOW);

const config = loadConfig();
const db = openDb(config.dataDir);
if (process.argv.includes('--reset')) resetData(db);
else if (!isSeeded(db)) seed(db);

const app = await buildApp({
  db,
  config,
  logger: { level: process.env.LOG_LEVEL || 'info', stream: readableLog(process.stdout) },
});
let address: string;
try {
  address = await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const message = listenFailure(error, config);
  if (!message) throw error;
  process.stderr.write(message + '\n');
  db.close();
  process.exit(1);
}
process.stdout.write(banner(address, config) + '\n');

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
