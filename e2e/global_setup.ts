import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './server';

export const OPERATOR_TOKEN = 'e2e-operator-token';

/**
 * One server for the run: the production build (or Vite's dev server with E2E_DEV=1) and the
 * stand-in back end on a free port, over a fresh database. Journeys share it, so each one makes its
 * own account.
 */
export default async function globalSetup() {
  const root = path.resolve(import.meta.dirname, '..');
  let distDir: string | undefined;
  if (process.env.E2E_DEV !== '1') {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'melora-dist-'));
    execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const server = await startServer({
    distDir,
    env: { OPERATOR_TOKEN, ORDER_STEP_SECONDS: '0', ...pick(process.env, 'ACCESS_TOKEN_TTL') },
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_OPERATOR_TOKEN = OPERATOR_TOKEN;
  return async () => {
    await server.stop();
    if (distDir) rmSync(distDir, { recursive: true, force: true });
  };
}

function pick(env: NodeJS.ProcessEnv, key: string): Record<string, string> {
  const value = env[key];
  return value ? { [key]: value } : {};
}
