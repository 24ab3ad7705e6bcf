// `npm start` / `npm run serve`: opens the data folder, seeds it when empty (or with --reset),
// starts the service and prints where it listens and who can log in.
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDb } from './db.ts';
import { DEMO_PASSWORD, DEMO_USERS, isSeeded, resetData, seed } from './seed.ts';

const config = loadConfig();
const db = openDb(config.dataDir);
if (process.argv.includes('--reset')) resetData(db);
else if (!isSeeded(db)) seed(db);

const app = await buildApp({ db, config, logger: { level: process.env.LOG_LEVEL || 'info' } });
const address = await app.listen({ port: config.port, host: config.host });

const lines = [
  '',
  `Haulage service listening at ${address}  (data: ${config.dataDir})`,
  config.testHooks
    ? '!! TEST_HOOKS=1: /api/__test/* is ON (SMS codes, captcha gaps, data reset). Never expose this. !!'
    : '',
  'Demo logins (password login; the same password for all):',
  ...DEMO_USERS.map(
    (u) => `  ${u.username.padEnd(9)} / ${DEMO_PASSWORD}   phone ${u.phone}   ${u.nickName}  ${u.note}`,
  ),
  'Invite codes: 8888 (成都天府建工集团有限公司), 6666 (重庆渝州建设有限公司)',
  '',
].filter((l, i, all) => l !== '' || i === 0 || i === all.length - 1);
process.stdout.write(lines.join('\n') + '\n');

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
