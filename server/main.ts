// `npm start` / `npm run serve`: opens the data folder, seeds it when empty (or with --reset),
// starts the service and prints a short banner: where it listens, who can log in, where SMS codes
// and printed tickets show, and how to start over. Without --demo (its development mode) it
// refuses to start while a secret setting still holds the demo's value.
import { buildApp } from './app.ts';
import { startClockAt } from './lib/clock.ts';
import { demoSecrets, loadConfig } from './config.ts';
import { openDb } from './db.ts';
import { banner, listenFailure, refusedSecrets } from './banner.ts';
import { readableLog } from './log-lines.ts';
import { isSeeded, resetData, seed } from './seed.ts';

// First, so the seed and every stored time read the chosen clock.
if (process.env.FAKE_NOW) startClockAt(process.env.FAKE_NOW);

const config = loadConfig();
const demo = demoSecrets();
if (demo.length > 0 && !process.argv.includes('--demo')) {
  process.stderr.write(refusedSecrets(demo) + '\n');
  process.exit(1);
}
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
// Without PUBLIC_URL the addresses handed out point where the service listens (the port may be a free one).
if (!process.env.PUBLIC_URL) config.publicUrl = address;
process.stdout.write(banner(address, config, demo) + '\n');

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
