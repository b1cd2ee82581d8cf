// A stand-in for the crash-reporting service: it takes the envelopes the web app sends and lists them.
import { startHttpStub, type HttpStub } from "../jest/httpStub";

const CORS = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*" };

export interface CrashReceiver {
  /** The reporting address to build into the app. */
  dsn: string;
  /** GET `${url}/envelopes` lists the received envelope bodies. */
  url: string;
  stop(): Promise<void>;
}

export async function startCrashReceiver(): Promise<CrashReceiver> {
  let stub: HttpStub | undefined;
  const envelopes = () => (stub?.requests ?? []).filter((request) => request.method === "POST").map((r) => r.body);
  stub = await startHttpStub((request) => {
    if (request.method === "GET" && request.path === "/envelopes") {
      return { status: 200, headers: { "Content-Type": "application/json" }, body: JSON.stringify(envelopes()) };
    }
    return { status: 200, headers: CORS, body: "{}" };
  });
  const { host } = new URL(stub.url);
  return { dsn: `http://e2epublickey@${host}/1`, url: stub.url, stop: () => stub.stop() };
}

export interface CrashEvent {
  message: string;
  extra: Record<string, unknown>;
}

/** The error events the receiver holds, oldest first (sessions and other items left out). */
export async function receivedCrashEvents(): Promise<CrashEvent[]> {
  const response = await fetch(`${process.env.E2E_CRASH_RECEIVER_URL}/envelopes`);
  const bodies = (await response.json()) as string[];
  const events: CrashEvent[] = [];
  for (const body of bodies) {
    // An envelope is a header line, then an item header line and a payload line per item.
    const lines = body.split("\n");
    for (let index = 1; index + 1 < lines.length; index += 2) {
      const item = JSON.parse(lines[index]) as { type?: string };
      if (item.type !== "event") continue;
      const payload = JSON.parse(lines[index + 1]) as {
        exception?: { values?: { value?: string }[] };
        extra?: Record<string, unknown>;
      };
      events.push({ message: payload.exception?.values?.at(-1)?.value ?? "", extra: payload.extra ?? {} });
    }
  }
  return events;
}
