// What `npm start` prints once the service listens, and what it says instead of a stack trace
// when it cannot listen.
import type { ServiceConfig } from './config.ts';
import { DEMO_PASSWORD, DEMO_USERS } from './seed.ts';

export function banner(
  address: string,
  config: Pick<ServiceConfig, 'dataDir' | 'testHooks'>,
  demoSecrets: string[] = [],
): string {
  return [
    '',
    `Site client demo listening at ${address}   (open it in a phone-sized window, 390×844)`,
    ...(demoSecrets.length > 0
      ? [`Secrets: the demo's own (${demoSecrets.join(', ')}); anyone who reads this repository knows them.`]
      : []),
    ...(config.testHooks
      ? ['!! TEST_HOOKS=1: /api/__test/* is ON (SMS codes, captcha gaps, data reset). Never expose this. !!']
      : []),
    '',
    `Demo logins (password ${DEMO_PASSWORD} for all; the slider captcha is solved by dragging the piece into its gap):`,
    ...DEMO_USERS.map((u) => `  ${u.username.padEnd(9)} phone ${u.phone}  ${u.nickName}  ${u.note}`),
    'Invite codes: 8888 (成都天府建工集团有限公司), 6666 (重庆渝州建设有限公司)',
    '',
    'SMS codes: no carrier here; each code appears below as "SMS (login) to <phone>: <code>".',
    "Printed tickets: the printer button at the bottom left of the app lists the virtual printers' pages.",
    `Data: ${config.dataDir}   start over with: npm start -- --reset`,
    'Settings: PORT, HOST, DATA_DIR and more in server/README.md.   Stop: Ctrl+C',
    '',
  ].join('\n');
}

/** A plain sentence naming the setting to change, or null for failures that are not about the address. */
export function listenFailure(error: unknown, config: Pick<ServiceConfig, 'host' | 'port'>): string | null {
  const code = (error as { code?: string } | null)?.code;
  const where = `${config.host}:${config.port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${config.port} is already in use on ${config.host} (is another copy still running?). Choose another port with PORT, e.g. PORT=${config.port + 1} npm start`;
    case 'EACCES':
      return `Not allowed to listen on ${where}. Choose a port above 1023 with PORT, e.g. PORT=8080 npm start`;
    case 'EADDRNOTAVAIL':
      return `This machine has no address ${config.host}. Choose another with HOST, e.g. HOST=127.0.0.1 npm start`;
    default:
      return null;
  }
}

/** Why the service will not start outside its development mode. */
export function refusedSecrets(names: string[]): string {
  return [
    `Not starting: ${names.join(', ')} still hold the demo's values, which anyone can read in this repository.`,
    'Set each to a secret of your own (see server/README.md), or start the demo with: npm start',
  ].join('\n');
}
