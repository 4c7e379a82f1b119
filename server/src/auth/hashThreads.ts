import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/*
 * Password hashing runs on threads of its own. Node's asynchronous scrypt runs on libuv's
 * small thread pool, the same four threads that open and read every file the server sends:
 * a few sign-ins at once held them all, and profile pictures waited behind the hashes.
 * Here hashes queue among themselves, and file I/O keeps the pool.
 */

// Plain JavaScript, so that the thread needs no loader for TypeScript.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, salt, keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Queued {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** At most this many hashes at once in a process; more wait their turn. */
export const HASH_THREADS = Math.max(2, Math.min(4, availableParallelism() - 1));

const idle: Worker[] = [];
const waiting: Queued[] = [];
let started = 0;

function startThread(): Worker {
  const worker = new Worker(THREAD_SOURCE, { eval: true });
  started++;
  worker.unref();
  // A thread that ends (it should not) leaves room for another.
  worker.once('exit', () => {
    started--;
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    next();
  });
  // An error is followed by the exit; the job it was on is refused in run().
  worker.on('error', () => undefined);
  return worker;
}

function run(worker: Worker, queued: Queued) {
  // Held while it works, so that a short-lived command waits for its hash.
  worker.ref();
  const done = () => {
    worker.off('message', onMessage);
    worker.off('error', onFailure);
    worker.off('exit', onFailure);
    worker.unref();
  };
  const onMessage = (reply: { key?: Uint8Array; error?: string }) => {
    done();
    if (reply.key) queued.resolve(Buffer.from(reply.key));
    else queued.reject(new Error(reply.error ?? 'Hashing failed'));
    release(worker);
  };
  const onFailure = (error: unknown) => {
    done();
    queued.reject(error instanceof Error ? error : new Error(`The hashing thread ended (${String(error)})`));
    void worker.terminate();
  };
  worker.on('message', onMessage);
  worker.once('error', onFailure);
  worker.once('exit', onFailure);
  worker.postMessage(queued.job);
}

function release(worker: Worker) {
  const queued = waiting.shift();
  if (queued) run(worker, queued);
  else idle.push(worker);
}

function next() {
  if (waiting.length === 0) return;
  const worker = idle.pop() ?? (started < HASH_THREADS ? startThread() : null);
  if (worker) run(worker, waiting.shift()!);
}

/** scrypt on a hashing thread. */
export function scryptOnThread(job: ScryptJob): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    waiting.push({ job, resolve, reject });
    next();
  });
}
