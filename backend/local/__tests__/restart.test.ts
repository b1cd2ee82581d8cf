/*
 * Starts local backends one after another on the same stored data, to check that it outlasts a
 * stop with `keepData` and can't be opened twice at once. `reuse` hands the earlier backend's
 * handle to the next start, so that one must be stopped first.
 */
import { createBackendClient, signUpTestUser, startLocalBackend } from "../testing";
import { startFixtureBackend } from "./fixture";

test("accounts and rows survive a restart on the same data", async () => {
  const first = await startFixtureBackend();
  let second: Awaited<ReturnType<typeof startLocalBackend>> | undefined;
  try {
    const user = await signUpTestUser(first);
    await user.client.from("profiles").insert({ id: user.id, display_name: "Kept" }).throwOnError();
    await first.stop({ keepData: true });

    second = await startLocalBackend({ reuse: first });
    // A new client holds no session, so signing in has to succeed from the stored account.
    const client = createBackendClient(second);
    const signIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signIn.error).toBeNull();
    const { data } = await client.from("profiles").select("display_name").eq("id", user.id).single();
    expect(data).toEqual({ display_name: "Kept" });
  } finally {
    await first.stop();
    await second?.stop();
  }
}, 90000);

const pgliteOnly = process.env.DATABASE_URL ? test.skip : test;

pgliteOnly("a second backend on a data folder in use refuses to start", async () => {
  const running = await startFixtureBackend();
  try {
    await running.stop({ keepData: true });
    const again = await startLocalBackend({ reuse: running });
    try {
      // `again` is still running here, so this start must fail and not wait for the folder.
      await expect(startLocalBackend({ reuse: again, timeoutMs: 20000 })).rejects.toThrow(
        /in use by another local backend/,
      );
    } finally {
      await again.stop();
    }
  } finally {
    await running.stop();
  }
}, 90000);
