// Web push channel: devices registered by members, each readable as one server-sent-events stream.
import type { ServerResponse } from 'node:http';

import { randomToken, sha256 } from '../auth/crypto';
import type { DB } from '../db';

export type PushMessage = {
  notification: { title: string; body: string };
  data: { type: string; user_id: string; user_name: string };
};

type Stream = { res: ServerResponse; memberId: number; deviceId: number; heartbeat: NodeJS.Timeout };

export class PushHub {
  private readonly streams = new Set<Stream>();

  constructor(
    private readonly db: DB,
    private readonly heartbeatSeconds = 25,
  ) {}

  /** Registers a new device for the member; the token is shown once and stored hashed. */
  registerDevice(memberId: number): string {
    const token = randomToken(32);
    this.db
      .prepare('INSERT INTO push_devices (member_id, token_hash, created_at) VALUES (?, ?, ?)')
      .run(memberId, sha256(token), Math.floor(Date.now() / 1000));
    return token;
  }

  findDevice(token: string): { id: number; member_id: number } | undefined {
    return this.db.prepare('SELECT id, member_id FROM push_devices WHERE token_hash = ?').get(sha256(token)) as
      | { id: number; member_id: number }
      | undefined;
  }

  /** Removes a device of the member and ends its open streams; gives false when the member has no such device. */
  removeDevice(memberId: number, token: string): boolean {
    const device = this.findDevice(token);
    if (!device || device.member_id !== memberId) return false;
    this.db.prepare('DELETE FROM push_devices WHERE id = ?').run(device.id);
    for (const s of [...this.streams]) {
      if (s.deviceId !== device.id) continue;
      s.res.end();
      this.drop(s);
    }
    return true;
  }

  /** Keeps the response open as an event stream until the client goes away. */
  open(res: ServerResponse, device: { id: number; member_id: number }): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const stream: Stream = {
      res,
      memberId: device.member_id,
      deviceId: device.id,
      heartbeat: setInterval(() => res.write(': heartbeat\n\n'), this.heartbeatSeconds * 1000),
    };
    this.streams.add(stream);
    const close = () => this.drop(stream);
    res.on('close', close);
    res.on('error', close);
  }

  private drop(stream: Stream): void {
    clearInterval(stream.heartbeat);
    this.streams.delete(stream);
  }

  openStreamCount(memberId?: number): number {
    let n = 0;
    for (const s of this.streams) if (memberId === undefined || s.memberId === memberId) n++;
    return n;
  }

  /** Delivers a push message to every open stream of the member's devices; gives how many got it. */
  send(memberId: number, message: PushMessage): number {
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const s of this.streams) {
      if (s.memberId !== memberId) continue;
      s.res.write(frame);
      delivered++;
    }
    return delivered;
  }

  /** Ends the streams of devices that no longer exist (after a reset or an account deletion). */
  closeStale(): void {
    const exists = this.db.prepare('SELECT 1 FROM push_devices WHERE id = ?');
    for (const s of [...this.streams]) {
      if (!exists.get(s.deviceId)) {
        s.res.end();
        this.drop(s);
      }
    }
  }

  closeAll(): void {
    for (const s of [...this.streams]) {
      s.res.end();
      this.drop(s);
    }
  }
}
