import { createClient } from "@supabase/supabase-js";

import { sessionStorageKey } from "../sessionStorageKey";

// Sessions stored by builds that left the key to the client library must stay readable.
test.each(["https://abcdefgh.supabase.co", "http://127.0.0.1:54321", "https://api.wendaro.app"])(
  "the key for %s is the client library's own default",
  async (url) => {
    const client = createClient(url, "sb_publishable_test", { auth: { persistSession: false, autoRefreshToken: false } });
    expect(sessionStorageKey(url)).toBe((client as unknown as { storageKey: string }).storageKey);
    await client.removeAllChannels();
  },
);
