/*
 * Reads the environment into one set of options, starts the back end with them and lets it run
 * until a signal closes it. A bad port throws while the options are built, before the back end is
 * created. That error and a failed start both reach the catch at the bottom, which logs and exits
 * with code 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createLocalBackEnd } from './app';
import { readPictureHosts } from './securityHeaders';

// What `npm start` runs: the built app and the API on one port. No fault switches here.

function readPort(text: string | undefined): number {
  // An empty PORT must be caught here: `Number('')` is 0, which would pass the range check below.
  if (text === undefined || text === '') return 5173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const staticDir = resolve(process.env.STATIC_DIR || 'dist');
  if (!existsSync(resolve(staticDir, 'index.html'))) {
    console.warn(`[local-api] ${staticDir}/index.html is missing: run "vite build" first; serving the API only.`);
  }
  // `||` makes a blank API_UPSTREAM undefined, so a blank setting still leaves the demo payment
  // available.
  const upstream = process.env.API_UPSTREAM || undefined;
  const backEnd = await createLocalBackEnd({
    port: readPort(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    staticDir,
    upstream,
    faults: false,
    log: process.env.API_LOG === '1',
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    pictureHosts: readPictureHosts(process.env.PICTURE_HOSTS),
    trustedProxies: (process.env.TRUSTED_PROXIES ?? '').split(','),
    // The demo payment stands in for WeChat Pay unless switched off; never in front of a real back end.
    paySandbox: !upstream && process.env.PAY_SANDBOX !== '0',
  });
  const shownHost = backEnd.host === '127.0.0.1' || backEnd.host === '0.0.0.0' || backEnd.host === '::' ? 'localhost' : backEnd.host;
  console.log(`Tarnovi is running at http://${shownHost}:${backEnd.port}`);
  if (upstream) console.log(`API forwarded to ${new URL(upstream).origin}`);
  else if (backEnd.paySandbox) console.log('Demo payment on (PAY_SANDBOX=0 switches it off)');

  const stop = () => {
    void backEnd.close().then(() => process.exit(0));
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[local-api] failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
