/*
 * Sends mail by one of two routes, chosen once when the mailer is created. Callers use the same
 * send either way, and a failure rejects its promise.
 */
import nodemailer from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP when configured; otherwise the local backend's mail outbox, which tests and people can read. */
export function createMailer(
  { smtpUrl, from, localOutboxUrl, localHeaders }: {
    smtpUrl: string;
    from: string;
    localOutboxUrl: string;
    localHeaders: () => Record<string, string>;
  },
  fetchImpl: typeof fetch = fetch,
): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from, ...message });
      },
    };
  }
  return {
    async send(message) {
      // localHeaders is called anew for each message, so the headers are not frozen at creation.
      const response = await fetchImpl(localOutboxUrl, {
        method: "POST",
        headers: { ...localHeaders(), "Content-Type": "application/json" },
        body: JSON.stringify(message),
      });
      // fetch also resolves on 4xx and 5xx answers; without this check a refused message would
      // pass as sent.
      if (!response.ok) throw new Error(`Local mail outbox answered ${response.status}.`);
    },
  };
}
