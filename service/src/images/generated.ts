// The service's own pictures under /files/gen/: drawn once in a worker thread, kept on disk and in
// memory, so a request never waits behind the drawing of another picture.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { GENERATED_KEY } from './draw';

export function isGeneratedKey(key: string): boolean {
  return GENERATED_KEY.test(key);
}

export const avatarKey = (female: boolean, seed: number) => `gen/avatar-${female ? 'f' : 'm'}-${seed}.png`;
export const landscapeKey = (seed: number) => `gen/landscape-${seed}.png`;
export const charityKey = (seed: number) => `gen/charity-${seed}.png`;

const MEMORY_LIMIT = 200;

type Job = { resolve: (png: Buffer) => void; reject: (error: Error) => void };

/** Starts the drawing worker; under tsx (the service's own runtime) the worker loads it too. */
function startWorker(): Worker {
  const file = join(__dirname, `draw-worker${__filename.endsWith('.ts') ? '.ts' : '.js'}`);
  if (!file.endsWith('.ts')) return new Worker(file);
  const tsx = require.resolve('tsx/cjs/api');
  return new Worker(`require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`, { eval: true });
}

export class PictureStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly jobs = new Map<number, Job>();
  private nextJob = 1;
  private worker?: Worker;
  /** Pictures drawn by this store (the others came from the disk). */
  drawn = 0;

  constructor(private readonly dir: string) {}

  /** The picture of a generated key: from memory, from the disk, or drawn once by the worker. */
  async get(key: string): Promise<Buffer | undefined> {
    if (!GENERATED_KEY.test(key)) return undefined;
    const hit = this.memory.get(key);
    if (hit) {
      // Most recently used last.
      this.memory.delete(key);
      this.memory.set(key, hit);
      return hit;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.load(key).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  private async load(key: string): Promise<Buffer> {
    const path = join(this.dir, key);
    let png: Buffer;
    try {
      png = await readFile(path);
    } catch {
      png = await this.draw(key);
      this.drawn++;
      await this.keep(path, png);
    }
    this.memory.set(key, png);
    if (this.memory.size > MEMORY_LIMIT) this.memory.delete(this.memory.keys().next().value as string);
    return png;
  }

  /**
   * Keeps a drawn picture on disk, under a temporary name first so that a reader never sees half a
   * file. A failed write (a full disk) leaves nothing: the picture is still served from memory.
   */
  private async keep(path: string, png: Buffer): Promise<void> {
    const temp = `${path}.${process.pid}.tmp`;
    try {
      await mkdir(join(this.dir, 'gen'), { recursive: true });
      await writeFile(temp, png);
      await rename(temp, path);
    } catch {
      await rm(temp, { force: true }).catch(() => undefined);
    }
  }

  private draw(key: string): Promise<Buffer> {
    if (!this.worker) {
      const worker = startWorker();
      worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
        const job = this.jobs.get(m.id);
        if (!job) return;
        this.jobs.delete(m.id);
        // An idle worker does not keep the process alive.
        if (!this.jobs.size) worker.unref();
        if (m.png) job.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
        else job.reject(new Error(m.error ?? `No picture for ${key}.`));
      });
      worker.on('error', (error) => this.fail(error));
      worker.on('exit', () => {
        if (this.worker === worker) this.worker = undefined;
        this.fail(new Error('The picture worker stopped.'));
      });
      this.worker = worker;
    }
    const worker = this.worker;
    const id = this.nextJob++;
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, key });
    });
  }

  private fail(error: Error): void {
    for (const job of this.jobs.values()) job.reject(error);
    this.jobs.clear();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }
}
