/** Speaks the Expo push service's HTTP API (or the local backend's stand-in of it). */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/**
 * The status field decides which other fields a ticket can have.
 */
export type PushTicket =
  | { status: "ok"; id?: string }
  | { status: "error"; message?: string; details?: { error?: string } };

export interface PushSender {
  send(messages: PushMessage[]): Promise<PushTicket[]>;
}

/** Android channel the app registers for these notifications. */
export const PUSH_CHANNEL_ID = "wendaro-notifications-v2";

export function createPushSender(
  { url, accessToken, extraHeaders }: { url: string; accessToken: string; extraHeaders?: () => Record<string, string> },
  fetchImpl: typeof fetch = fetch,
): PushSender {
  return {
    async send(messages) {
      // An empty batch returns at once, without a request.
      if (messages.length === 0) return [];
      const headers: Record<string, string> = {
        Accept: "application/json",
        "Content-Type": "application/json",
        ...(extraHeaders?.() ?? {}),
      };
      // Set after the extra headers, so a configured token replaces an Authorization value among
      // them; an empty token adds no header.
      if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
      const response = await fetchImpl(url, {
        method: "POST",
        headers,
        body: JSON.stringify(
          messages.map((message) => ({ ...message, sound: "default", channelId: PUSH_CHANNEL_ID, priority: "high" })),
        ),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`Push service answered ${response.status}.`);
      const parsed = JSON.parse(text) as { data?: unknown };
      const tickets = Array.isArray(parsed.data) ? (parsed.data as PushTicket[]) : [];
      // Tickets are paired with messages by position, and the result is as long as the input. With
      // three messages and two tickets, the third gets an error ticket; if data is no array, every
      // message does.
      return messages.map((_, index) => tickets[index] ?? { status: "error", message: "No ticket returned." });
    },
  };
}
