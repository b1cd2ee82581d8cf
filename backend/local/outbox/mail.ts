import type { SqlRunner } from "../../db/sql";

export interface MailInput {
  to: string;
  subject: string;
  text: string;
  html?: string | null;
}

export interface StoredMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: string;
}

const MAIL_JSON = `json_build_object('id', id, 'to', recipient, 'subject', subject, 'text', text_body, 'html', html_body, 'created_at', created_at)::text as mail`;

/** Keeps a mail that the backend or the API server "sends", for tests and for a person trying the app. */
export async function storeMail(db: SqlRunner, mail: MailInput): Promise<StoredMail> {
  const { rows } = await db.query<{ mail: string }>(
    `insert into local_backend.mail_outbox (recipient, subject, text_body, html_body) values ($1, $2, $3, $4) returning ${MAIL_JSON}`,
    [mail.to.trim(), mail.subject, mail.text, mail.html ?? null],
  );
  const stored = JSON.parse(rows[0].mail) as StoredMail;
  console.log("[local-backend] mail_stored", { id: stored.id, to: stored.to, subject: stored.subject });
  return stored;
}

/** Mails to an address (case-insensitive), newest first; every mail when no address is given. */
export async function listMail(db: SqlRunner, to: string | null, limit = 100): Promise<StoredMail[]> {
  const { rows } = await db.query<{ mail: string }>(
    `select ${MAIL_JSON} from local_backend.mail_outbox where $1::text is null or lower(recipient) = lower($1) order by id desc limit $2`,
    [to?.trim() || null, limit],
  );
  return rows.map((r) => JSON.parse(r.mail) as StoredMail);
}
