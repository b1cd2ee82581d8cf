import { RestError } from "./errors";

/** What PostgreSQL answers when statement_timeout ends a statement; a request out of time answers the same. */
export const statementTimeout = () => new RestError(500, "57014", "canceling statement due to statement timeout");

/** The client closed the connection before its turn came; nothing is answered. */
export class CallerGone extends Error {
  constructor() {
    super("the client went away");
    this.name = "CallerGone";
  }
}

interface Waiter {
  admit: () => void;
  refuse: (error: Error) => void;
}

interface Lane {
  active: number;
  waiting: Waiter[];
}

/**
 * Lets one caller run at most `perCaller` REST statements at once; the rest wait their turn, in order, for
 * as long as their time limit allows. One caller's slow statements then hold a share of the pool, never all
 * of it, and the other callers are served meanwhile.
 */
export class CallerGate {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly perCaller: number) {}

  async run<T>(key: string, options: { deadline: number; signal?: AbortSignal }, work: () => Promise<T>): Promise<T> {
    await this.enter(key, options);
    try {
      return await work();
    } finally {
      this.leave(key);
    }
  }

  private enter(key: string, { deadline, signal }: { deadline: number; signal?: AbortSignal }): Promise<void> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { active: 0, waiting: [] };
      this.lanes.set(key, lane);
    }
    if (signal?.aborted) return Promise.reject(new CallerGone());
    if (lane.active < this.perCaller) {
      lane.active += 1;
      return Promise.resolve();
    }
    const queue = lane;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
      };
      const waiter: Waiter = {
        admit: () => {
          settle();
          resolve();
        },
        refuse: (error) => {
          settle();
          queue.waiting.splice(queue.waiting.indexOf(waiter), 1);
          this.forgetIfIdle(key, queue);
          reject(error);
        },
      };
      const timer = setTimeout(() => waiter.refuse(statementTimeout()), Math.max(0, deadline - Date.now()));
      const onAbort = () => waiter.refuse(new CallerGone());
      signal?.addEventListener("abort", onAbort, { once: true });
      queue.waiting.push(waiter);
    });
  }

  private leave(key: string): void {
    const lane = this.lanes.get(key);
    if (!lane) return;
    const next = lane.waiting.shift();
    // The slot passes straight to the next waiter, so `active` stays as it is.
    if (next) next.admit();
    else {
      lane.active -= 1;
      this.forgetIfIdle(key, lane);
    }
  }

  private forgetIfIdle(key: string, lane: Lane): void {
    if (lane.active === 0 && lane.waiting.length === 0) this.lanes.delete(key);
  }
}
