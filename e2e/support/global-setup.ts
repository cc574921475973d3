import { spawn } from 'node:child_process';

// Starts a dev back end of its own on a free port with a fresh database for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', NUV_DB: ':memory:', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // its own process group, so that stopping it stops npx, tsx and node alike
    detached: true,
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`dev back end did not start: ${out}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /dev back end: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`dev back end exited with ${code}: ${out}`)));
  });
  process.env['E2E_BASE_URL'] = address;
  return async () => {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  };
}
