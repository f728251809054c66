/*
 * Prepares the database, then serves the API and the web app from one HTTP port. The module-level
 * steps run in order: optional reset, open, seed, optional exit, then the app and the order
 * progress, which share one `db`. `start` then chooses static files or Vite for the web part and
 * listens only once that handler is ready.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app.ts';
import { loadSecretKey } from './auth.ts';
import { databaseFile, openDatabase, removeDataFiles } from './db.ts';
import { startOrderProgress } from './progress.ts';
import { DEMO_EMAIL, seedDemoData } from './seed.ts';
import { readSettings } from './settings.ts';
import { createStaticHandler } from './static.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = new Set(process.argv.slice(2));
const settings = readSettings();

// Must come before `openDatabase`, or the files would be removed under an open connection.
if (args.has('--reset')) {
  removeDataFiles(settings.dataDir);
  console.log(`Dane w ${settings.dataDir} usunięte.`);
}
const db = openDatabase(databaseFile(settings.dataDir));
const started = Date.now();
if (seedDemoData(db, { demoPassword: settings.demoPassword, now: started })) {
  console.log(`Dane demonstracyjne gotowe (${Date.now() - started} ms). Konto: ${DEMO_EMAIL}, hasło z ustawienia DEMO_PASSWORD.`);
}
// Comes after seeding, so `--only-reset` leaves a filled database behind.
if (args.has('--only-reset')) {
  db.close();
  process.exit(0);
}

const app = createApp({ db, settings, secretKey: loadSecretKey(settings) });
const progress = startOrderProgress(db, settings.orderStepSeconds, Date.now);
const api = getRequestListener(app.fetch);

async function start() {
  // A placeholder, because Vite needs `server` to exist first. The request callback reads `web` on
  // each call and so sees the later assignment.
  let web: (req: IncomingMessage, res: ServerResponse) => void = () => undefined;
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    // `/api`, `/api/x` and `/api?x` go to the API, but `/apiary` goes to the web handler.
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      void api(req, res);
    } else {
      web(req, res);
    }
  });

  if (args.has('--dist')) {
    web = createStaticHandler(settings.distDir || path.join(root, 'dist'));
  } else {
    const { createServer: createVite } = await import('vite');
    // Hot reload rides on our own port, so several servers can run side by side.
    const vite = await createVite({ root, server: { middlewareMode: true, hmr: { server } }, appType: 'spa' });
    web = (req, res) => vite.middlewares(req, res);
  }

  server.listen(settings.port, settings.host, () => {
    const address = server.address();
    // With port 0 in the settings, only the bound address tells the real port.
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    console.log(`Melora działa: http://${shown}:${port}/`);
  });

  const stop = () => {
    // Order progress stops first, since it uses the database that is closed once the server has
    // shut down.
    progress.stop();
    server.close(() => {
      db.close();
      process.exit(0);
    });
    // Keep-alive connections (the dev server's HMR socket among them) would hold close() open.
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start();
