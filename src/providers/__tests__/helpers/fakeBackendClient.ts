/** The slice of the backend client the notification provider uses: stored session, auth events, channels. */
type AuthListener = (event: string, session: { user: { id: string } } | null) => void;
type InsertHandler = (payload: { new: unknown }) => void;

/**
 * What a test can inspect of one channel. filter and handler stay undefined until on is called;
 * removal only sets removed, and the entry stays in the list.
 */
export interface FakeChannel {
  name: string;
  filter?: Record<string, string>;
  handler?: InsertHandler;
  removed: boolean;
}

export function createFakeBackendClient(storedUserId: string | null) {
  let authListener: AuthListener | undefined;
  const channels: FakeChannel[] = [];
  const client = {
    auth: {
      getSession: jest.fn(async () => ({
        data: { session: storedUserId ? { user: { id: storedUserId } } : null },
        error: null,
      })),
      onAuthStateChange: jest.fn((listener: AuthListener) => {
        // One listener is kept: a second registration replaces the first, and unsubscribe does not
        // detach it.
        authListener = listener;
        return { data: { subscription: { unsubscribe: jest.fn() } } };
      }),
    },
    channel: jest.fn((name: string) => {
      const channel: FakeChannel = { name, removed: false };
      const builder = {
        on: (_kind: string, filter: Record<string, string>, handler: InsertHandler) => {
          channel.filter = filter;
          channel.handler = handler;
          return builder;
        },
        // Reports SUBSCRIBED synchronously, before the caller has the returned channel. That
        // returned object, not the builder, is what removeChannel has to receive for the channel
        // to count as removed.
        subscribe: (onStatus?: (status: string) => void) => {
          onStatus?.("SUBSCRIBED");
          return channel;
        },
      };
      channels.push(channel);
      return builder;
    }),
    removeChannel: jest.fn(async (channel: FakeChannel) => {
      channel.removed = true;
    }),
  };
  return {
    client,
    channels,
    // Does nothing until a listener is registered. The event name follows from the user id unless
    // a test passes its own.
    emitAuth(userId: string | null, event = userId ? "SIGNED_IN" : "SIGNED_OUT") {
      authListener?.(event, userId ? { user: { id: userId } } : null);
    },
    /** Delivers an insert on the one open channel. */
    insert(row: unknown) {
      // Throwing on zero or several open channels exposes a subscription that was never made or
      // not removed.
      const open = channels.filter((channel) => !channel.removed);
      if (open.length !== 1) throw new Error(`expected one open channel, found ${open.length}`);
      open[0].handler?.({ new: row });
    },
  };
}

export type FakeBackendClient = ReturnType<typeof createFakeBackendClient>;
