import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The server as an operator runs it, `npm run server`, in a process of its own.
const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  output(): string;
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>;
}

/** This process's environment with a server's settings: `settings` on top, a setting given as undefined left unset. */
export function serverEnv(settings: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TALVO_PASSWORD_COST: '1024', TALVO_LOG_FILE: '-' };
  for (const name of ['TALVO_DEMO_PASSWORD', 'TALVO_ADMIN_PASSWORD', 'TALVO_DATABASE_URL', 'TALVO_UPLOADS_DIR']) delete env[name];
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

/** Runs the server to its end: for starts that must fail. */
export function runServer(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { cwd: repoRoot, env });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done) => child.once('exit', (code) => done({ code, output })));
}

/** Starts the server and waits for its printed address. */
export function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { cwd: repoRoot, env });
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const url = /TALVO HR server: (\S+)/.exec(output)?.[1];
      if (url && /Request log: .*\n/.test(output)) {
        resolve({
          url,
          child,
          output: () => output,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
  });
}
