// A small HTTP server on 127.0.0.1 for service tests that need an API or a peer to answer in a given way.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface StubRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

export interface HttpStub {
  url: string;
  requests: StubRequest[];
  /** Changes what the next requests get. */
  answer(handler: (request: StubRequest) => StubAnswer | Promise<StubAnswer>): void;
  stop(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startHttpStub(
  handler: (request: StubRequest) => StubAnswer | Promise<StubAnswer> = () => ({ status: 404 }),
): Promise<HttpStub> {
  let current = handler;
  const requests: StubRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const request = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      try {
        const answer = await current(request);
        res.writeHead(answer.status, answer.headers);
        res.end(answer.body ?? "");
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    });
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    stop: () => close(server),
  };
}

/** A loopback port that was free a moment ago, for servers the tests start themselves. */
export async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await close(server);
  return port;
}

/** An address on which nothing listens. */
export async function deadAddress(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}
