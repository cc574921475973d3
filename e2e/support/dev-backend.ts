import { type ChildProcess, spawn } from 'node:child_process';

/** A dev back end of its own, on a free port with a fresh database in memory. */
export interface DevBackend {
  address: string;
  stop(): Promise<void>;
}

export async function startDevBackend(env: Record<string, string> = {}): Promise<DevBackend> {
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', NUV_DB: ':memory:', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    // its own process group, so that stopping it stops npx, tsx and node alike
    detached: true,
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`dev back end did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /dev back end: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dev back end exited with ${code}: ${out}`));
    });
  });
  return {
    address,
    stop: async () => {
      if (child.pid === undefined || child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}
