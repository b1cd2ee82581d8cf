/*
 * Exercises the limits of the realtime WebSocket endpoint on a fixture backend: channels on one
 * socket, bindings in one join and bytes in one frame. openSocket speaks the wire protocol
 * directly, sending joins as JSON arrays and filing the replies by ref, so a test can send many
 * joins at once and await the answers in whatever order they come. The limits are imported from
 * the server's own module, so the tests follow a changed value.
 */
import WebSocket from "ws";

import { MAX_BINDINGS_PER_JOIN, MAX_CHANNELS_PER_SOCKET, MAX_FRAME_BYTES } from "../realtime/limits";
import type { LocalBackendHandle } from "../testing";
import { startFixtureBackend, waitFor } from "./fixture";

let backend: LocalBackendHandle;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  backend = await startFixtureBackend();
}, 60000);

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await backend?.stop();
});

/**
 * A frame as positions: openSocket reads the ref at index 1, the event at 3 and the payload at 4.
 */
type Reply = [string | null, string | null, string, string, { status?: string; response?: { reason?: string } }];

async function openSocket() {
  const socket = new WebSocket(`${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`);
  sockets.push(socket);
  const replies = new Map<string, Reply>();
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as Reply;
    // Replies are keyed by ref, so a ref used twice on one socket would overwrite the earlier
    // answer; frames of other kinds are dropped.
    if (frame[3] === "phx_reply" && frame[1]) replies.set(frame[1], frame);
  });
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const join = (ref: string, topic: string, bindings: unknown[] = [{ event: "INSERT", schema: "public", table: "notes" }]) =>
    socket.send(JSON.stringify([ref, ref, `realtime:${topic}`, "phx_join", { config: { postgres_changes: bindings } }]));
  const reply = async (ref: string) => {
    await waitFor(() => replies.has(ref), `the reply to ${ref}`);
    return replies.get(ref)![4];
  };
  return { socket, join, reply };
}

describe("bounds per socket", () => {
  test("joins past the channel bound are refused with a reason; rejoining an open channel and other sockets are not", async () => {
    const { join, reply } = await openSocket();
    // Sent together, as a flood would be.
    for (let i = 0; i < MAX_CHANNELS_PER_SOCKET + 5; i += 1) join(`r${i}`, `room-${i}`);
    const statuses = await Promise.all(Array.from({ length: MAX_CHANNELS_PER_SOCKET + 5 }, (_, i) => reply(`r${i}`)));
    expect(statuses.filter((s) => s.status === "ok")).toHaveLength(MAX_CHANNELS_PER_SOCKET);
    expect(statuses.filter((s) => s.status === "error").map((s) => s.response)).toEqual(Array(5).fill({ reason: "Too many channels" }));

    // This socket is already at its bound, so an ok here shows that a second join of a topic takes
    // no extra place.
    join("again", "room-0");
    expect((await reply("again")).status).toBe("ok");
    const other = await openSocket();
    other.join("fresh", "room-0");
    expect((await other.reply("fresh")).status).toBe("ok");
  });

  test.each([
    ["the binding bound", MAX_BINDINGS_PER_JOIN, "ok"],
    ["one binding past it", MAX_BINDINGS_PER_JOIN + 1, "error"],
  ])("a join with %s (%i bindings) is answered %s", async (_name, count, status) => {
    const { join, reply } = await openSocket();
    // The bindings are all the same object, so the refusal one past the bound shows that
    // duplicates are counted singly, not merged.
    join("many", "bindings", Array(count).fill({ event: "INSERT", schema: "public", table: "notes" }));
    const answer = await reply("many");
    expect(answer.status).toBe(status);
    if (status === "error") expect(answer.response?.reason).toContain(`at most ${MAX_BINDINGS_PER_JOIN}`);
  });

  test("a frame past the size bound closes the socket as too big", async () => {
    const { socket } = await openSocket();
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    // The padding alone fills the bound, so the JSON around it takes the frame past it. 1009 is
    // the WebSocket close code for a message too big.
    socket.send(JSON.stringify([null, "1", "phoenix", "heartbeat", { pad: "x".repeat(MAX_FRAME_BYTES) }]));
    expect(await closed).toBe(1009);
  });
});
