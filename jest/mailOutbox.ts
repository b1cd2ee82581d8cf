// The local backend's mail outbox as tests read it (service tests and browser tests alike).

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: string;
}

/** Mails the outbox of the backend at `backendUrl` holds for an address, newest first. */
export async function readMailOutboxAt(backendUrl: string, to: string): Promise<OutboxMail[]> {
  const res = await fetch(`${backendUrl}/local/mail?to=${encodeURIComponent(to)}`);
  if (!res.ok) throw new Error(`mail outbox answered ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

/** Waits (bounded) until the outbox holds `count` mails for an address: some mails are sent after the answer. */
export async function waitForMailAt(backendUrl: string, to: string, count = 1, timeoutMs = 5000): Promise<OutboxMail[]> {
  for (const deadline = Date.now() + timeoutMs; ; ) {
    const mails = await readMailOutboxAt(backendUrl, to);
    if (mails.length >= count) return mails;
    if (Date.now() > deadline) throw new Error(`${count} mail(s) to ${to} did not arrive within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
