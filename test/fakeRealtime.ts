// A stand-in for the live voice engine's module functions that keeps each start's
// options and callbacks, so a test can speak for the engine. Use it with
//   jest.mock('@/voice/realtime', () => require('@/test/fakeRealtime').realtimeMock());
import type { RealtimeCallbacks, RealtimeOptions, RealtimePhase, RealtimeSession } from '@/voice/realtime';

export class FakeSession implements RealtimeSession {
  closes = 0;
  interrupts = 0;
  private closed = false;
  private current: RealtimePhase = 'connecting';

  constructor(private readonly cb: RealtimeCallbacks) {}

  get phase(): RealtimePhase {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closes++;
    if (this.closed) return;
    this.closed = true;
    this.current = 'idle';
    // As the engine does: the teardown reports "idle" once.
    this.cb.onPhase('idle');
  }

  interrupt(): void {
    this.interrupts++;
    if (!this.closed) this.report('listening');
  }

  /** A phase change as the engine reports it. */
  report(phase: RealtimePhase): void {
    this.current = phase;
    this.cb.onPhase(phase);
  }
}

export type FakeStart = {
  options: RealtimeOptions;
  cb: RealtimeCallbacks;
  session: FakeSession;
  /** Gives the handle to the caller (at once unless the start is held). */
  resolve: () => void;
  /** Makes the start fail. */
  reject: (error: Error) => void;
};

export class FakeRealtime {
  supported = true;
  reachable = true;
  /** Whether a start waits for the test to call `resolve` or `reject`. */
  hold = false;
  /** Runs inside each start, before it returns (report errors, throw). */
  onStart: ((start: FakeStart) => void) | null = null;
  readonly starts: FakeStart[] = [];
  readonly probes: string[] = [];

  reset(): void {
    this.supported = true;
    this.reachable = true;
    this.hold = false;
    this.onStart = null;
    this.starts.length = 0;
    this.probes.length = 0;
  }

  get last(): FakeStart {
    const s = this.starts.at(-1);
    if (!s) throw new Error('the engine was never started');
    return s;
  }

  /** Sessions not closed yet. */
  get running(): FakeSession[] {
    return this.starts.map((s) => s.session).filter((s) => !s.isClosed);
  }

  startRealtime = (options: RealtimeOptions, cb: RealtimeCallbacks): Promise<RealtimeSession> =>
    new Promise<RealtimeSession>((resolve, reject) => {
      const session = new FakeSession(cb);
      const start: FakeStart = { options, cb, session, resolve: () => resolve(session), reject };
      this.starts.push(start);
      cb.onPhase('connecting');
      this.onStart?.(start);
      if (!this.hold) start.resolve();
    });

  relayReachable = async (url: string): Promise<boolean> => {
    this.probes.push(url);
    return this.reachable;
  };

  realtimeSupported = (): boolean => this.supported;
}

export const fakeRealtime = new FakeRealtime();

export function realtimeMock() {
  const actual = jest.requireActual('@/voice/realtime');
  return {
    ...actual,
    startRealtime: (options: RealtimeOptions, cb: RealtimeCallbacks) => fakeRealtime.startRealtime(options, cb),
    relayReachable: (url: string) => fakeRealtime.relayReachable(url),
    realtimeSupported: () => fakeRealtime.realtimeSupported(),
  };
}
