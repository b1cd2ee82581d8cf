import { getAccessToken, getAccessTokenForUser, requireSupabaseClient } from "@/core/supabase";

import { uniqueEmail } from "../../../jest/stack";

describe("the app's backend client against the local backend", () => {
  const client = requireSupabaseClient();

  afterEach(async () => {
    await client.auth.signOut();
  });

  test("a sign-up session is stored and its token served only for its own user", async () => {
    expect(await getAccessToken()).toBeFalsy();

    const { data, error } = await client.auth.signUp({
      email: uniqueEmail("client"),
      password: "correct-horse-battery",
      options: { data: { full_name: "Ndapewa Shikongo" } },
    });
    expect(error).toBeNull();
    const userId = data.user!.id;

    const token = await getAccessToken();
    expect(token).toEqual(data.session!.access_token);
    expect(await getAccessTokenForUser(userId)).toEqual(token);
    expect(await getAccessTokenForUser("00000000-0000-4000-8000-000000000000")).toBeFalsy();

    // The stored session survives a fresh read from device storage.
    const { data: stored } = await client.auth.getSession();
    expect(stored.session?.user.id).toBe(userId);
  });
});
