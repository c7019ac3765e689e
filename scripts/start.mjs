// `npm start`: the CRM stand-in and the dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { startStandin, DEFAULT_PORT, TOKEN_HEADER } from '../crm-standin/server.mjs';
import { demoUsers } from '../crm-standin/demo-users.mjs';
import { securityPolicy } from './csp.mjs';
import { defineArguments, resolveSettings, root } from './settings.mjs';

const port = Number(process.env.STANDIN_PORT ?? DEFAULT_PORT);
const standin = await startStandin({ port, quiet: true });
// The development configuration points the app at the stand-in's default
// port; these arguments follow the stand-in wherever it listens.
const settings = resolveSettings({ CRM_HOST: standin.url, PAYMENT_HOST: standin.url, WEBSITE_URL: standin.url });
const pointed = [...defineArguments(settings), '--headers', `Content-Security-Policy=${securityPolicy(settings, { devServer: true })}`];

const appPort = process.env.APP_PORT ?? '4200';
console.log(`CRM stand-in: ${standin.url}`);
console.log(`Its test hooks (/__standin/...) take the header ${TOKEN_HEADER}: ${standin.token}`);
console.log('Demo customers (user ID / password):');
for (const user of demoUsers) console.log(`  ${user.username.padEnd(12)} ${JSON.stringify(user.password).padEnd(16)} ${user.note ?? ''}`);
// The address by host name: the quick return (WebAuthn) is offered only on a
// host name, never on a bare IP address such as 127.0.0.1.
console.log(`The app: http://localhost:${appPort}/  (starting the dev server...)\n`);

// The dev server runs in a process group of its own (npx starts it as a
// grandchild), so stopping this script stops the whole group, not only npx.
const server = spawn('npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', appPort, ...pointed], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});
const stop = async () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', async (code) => {
  await standin.close();
  process.exit(code ?? 0);
});
