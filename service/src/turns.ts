// Requests take turns: at most TURN_SIZE start their work in one turn of the event loop, the others
// wait, first come first served, for the next turns. A turn then stays short however many clients
// send at once, so the loop comes round often to accept new connections (it accepts about one a turn
// under load) and to answer what is waiting; the work done per second stays the same.
import type { FastifyInstance } from 'fastify';

export const TURN_SIZE = 6;

export class Turns {
  private started = 0;
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly size = TURN_SIZE) {}

  /** Resolves when the request may start: at once while the turn has room. */
  enter(): Promise<void> | undefined {
    this.schedule();
    if (this.started < this.size && this.waiting.length === 0) {
      this.started++;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** The next turn begins after the loop has polled for I/O again (setImmediate runs after the poll). */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.started = 0;
      while (this.waiting.length && this.started < this.size) {
        this.started++;
        this.waiting.shift()!();
      }
      if (this.waiting.length || this.started) this.schedule();
    });
  }
}

export function takeTurns(app: FastifyInstance, turns = new Turns()): Turns {
  app.addHook('onRequest', async () => {
    await turns.enter();
  });
  return turns;
}
