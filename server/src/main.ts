import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app.ts';
import { readSettings } from './settings.ts';
import { createStaticHandler } from './static.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = new Set(process.argv.slice(2));
const settings = readSettings();

const app = createApp({ settings });
const api = getRequestListener(app.fetch);

async function start() {
  let web: (req: IncomingMessage, res: ServerResponse) => void = () => undefined;
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      void api(req, res);
    } else {
      web(req, res);
    }
  });

  if (args.has('--dist')) {
    web = createStaticHandler(process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist'));
  } else {
    const { createServer: createVite } = await import('vite');
    // Hot reload rides on our own port, so several servers can run side by side.
    const vite = await createVite({ root, server: { middlewareMode: true, hmr: { server } }, appType: 'spa' });
    web = (req, res) => vite.middlewares(req, res);
  }

  server.listen(settings.port, settings.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    console.log(`Melora działa: http://${shown}:${port}/`);
  });

  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start();
