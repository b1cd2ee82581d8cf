/*
 * Sets up the database objects the local backend keeps beside the app's migrations, and runs REST
 * statements through one of them. One SQL script, with the limits and the channel name from the
 * constants written into its text, is executed by installLocalSchema in a single transaction. It
 * refers to auth.users and grants to anon, authenticated and service_role, so the auth schema and
 * these roles must exist first. The runner built by requestThroughFunction calls a function that
 * the script creates, so installation has to finish before the first request.
 */
import type { SqlRunner } from "../../db/sql";
import type { Database, RequestRunner, RequestRow } from "./database";

/** The NOTIFY channel of the realtime capture triggers. */
export const CHANGES_CHANNEL = "local_backend_changes";
/** The largest REST answer body served; a larger one fails as a program limit (413), as the hosted layer maps it. */
export const ANSWER_LIMIT_BYTES = 32 * 1024 * 1024;
/** Payloads of 8000 bytes or more are refused by NOTIFY. */
const NOTIFY_PAYLOAD_LIMIT = 8000;
/** The longest filter-column value (in bytes) a change notice carries. */
const FILTER_VALUE_LIMIT = 256;

/**
 * The local backend's own tables and functions, apart from the app's migrations: auth internals in
 * `auth_local`, the request runner, the realtime capture function and the mail and push stores in
 * `local_backend`. Neither schema is reachable by the API roles.
 */
const LOCAL_SCHEMA_SQL = `
create schema if not exists auth_local;
revoke all on schema auth_local from public;

create table if not exists auth_local.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth_local.sessions (user_id);
-- Under the hosted service's name, for the procedures that end a user's sessions by deleting them.
create or replace view auth.sessions as select id, user_id, created_at, refreshed_at from auth_local.sessions;
revoke all on auth.sessions from public;

-- Only hashes: a leaked table gives no usable token.
create table if not exists auth_local.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth_local.sessions (id) on delete cascade,
  parent_hash text,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth_local.refresh_tokens (session_id);

create table if not exists auth_local.flow_states (
  id uuid primary key,
  provider text not null,
  code_challenge text,
  code_challenge_method text,
  redirect_to text not null,
  authentication_method text not null,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

create table if not exists auth_local.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  redirect_to text,
  flow_state_id uuid references auth_local.flow_states (id) on delete set null,
  created_at timestamptz not null default now()
);
-- The address an e-mail change moves to, once its link is opened.
alter table auth_local.one_time_tokens add column if not exists new_email text;
-- A sign-up link carries that sign-up's password and metadata: opening it is what makes them the account's.
alter table auth_local.one_time_tokens add column if not exists password_hash text;
alter table auth_local.one_time_tokens add column if not exists user_metadata jsonb;

-- The address each account proved it can read, through a mailed link or the sign-in provider. An address
-- that was only typed in (sign-ups without confirmation) proves nothing.
create table if not exists auth_local.email_proofs (
  user_id uuid primary key references auth.users (id) on delete cascade,
  email text not null,
  proven_at timestamptz not null default now()
);

create table if not exists auth_local.identities (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index if not exists identities_user_id_idx on auth_local.identities (user_id);

create schema if not exists local_backend;
revoke all on schema local_backend from public;

create table if not exists local_backend.mail_outbox (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  text_body text not null,
  html_body text,
  created_at timestamptz not null default clock_timestamp()
);
create index if not exists mail_outbox_recipient_idx on local_backend.mail_outbox (lower(recipient), id desc);

create table if not exists local_backend.push_deliveries (
  id uuid primary key,
  recipient text not null,
  status text not null,
  message jsonb not null,
  created_at timestamptz not null default clock_timestamp(),
  seq bigserial
);
create index if not exists push_deliveries_recipient_idx on local_backend.push_deliveries (recipient, seq desc);

-- Runs one request's statement as the caller's role with its claims and time limit, in the statement's own
-- transaction, in one round trip. The statement reads its values as $1[n] from p_params.
drop function if exists local_backend.run_request(text, text, boolean, text, text, text, text[]);
create or replace function local_backend.run_request(
  p_role text, p_claims text, p_read_only boolean, p_method text, p_path text, p_time_limit_ms integer, p_sql text, p_params text[]
) returns table (body text, page_count bigint, total_count bigint)
language plpgsql as $$
begin
  if p_read_only then
    perform set_config('transaction_read_only', 'on', true);
  end if;
  perform set_config('role', p_role, true);
  perform set_config('request.jwt.claims', p_claims, true);
  perform set_config('request.method', p_method, true);
  perform set_config('request.path', p_path, true);
  perform set_config('statement_timeout', p_time_limit_ms::text, true);
  return query execute p_sql using p_params;
end
$$;
revoke all on function local_backend.run_request(text, text, boolean, text, text, integer, text, text[]) from public;

-- Bounds REST statements where the database cannot (PGlite enforces no statement_timeout): embedded reads
-- call within_time_limit() per row, and every answer passes answer_within_limit(). The API roles may call
-- these two and nothing else here.
create schema if not exists local_backend_limits;
revoke all on schema local_backend_limits from public;
grant usage on schema local_backend_limits to anon, authenticated, service_role;

create or replace function local_backend_limits.within_time_limit() returns boolean
language plpgsql volatile as $$
declare
  time_limit interval := current_setting('statement_timeout')::interval;
begin
  if time_limit > interval '0' and clock_timestamp() - statement_timestamp() > time_limit then
    raise exception 'canceling statement due to statement timeout' using errcode = '57014';
  end if;
  return true;
end
$$;

create or replace function local_backend_limits.answer_within_limit(p_body text) returns text
language plpgsql immutable as $$
begin
  if octet_length(p_body) > ${ANSWER_LIMIT_BYTES} then
    raise exception 'the answer exceeds % bytes', ${ANSWER_LIMIT_BYTES}
      using errcode = '54000', hint = 'Select fewer rows or columns, or embed less.';
  end if;
  return p_body;
end
$$;
revoke all on function local_backend_limits.within_time_limit(), local_backend_limits.answer_within_limit(text) from public;
grant execute on function local_backend_limits.within_time_limit(), local_backend_limits.answer_within_limit(text)
  to anon, authenticated, service_role;

-- The columns realtime subscriptions filter on, per captured table, so a change notice can carry their values.
create table if not exists local_backend.realtime_filter_columns (
  relid oid not null,
  column_name text not null,
  primary key (relid, column_name)
);

-- Announces an inserted row by table and primary key, with the short values of its filter columns so that
-- subscriptions whose filter cannot match are skipped unread; the others re-read it with their own rights.
-- A value too long to carry is left out (its filters are then decided by the re-read), and so are all of
-- them when the notice would not fit.
create or replace function local_backend.capture_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  fields jsonb := to_jsonb(new);
  head jsonb;
  filter_values jsonb;
  payload text;
begin
  head := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'pk', (select jsonb_object_agg(k, fields ->> k) from unnest(tg_argv) as k),
    'commit_timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
  );
  select jsonb_object_agg(c.column_name, fields ->> c.column_name) into filter_values
    from local_backend.realtime_filter_columns c
   where c.relid = tg_relid and fields ? c.column_name
     and coalesce(octet_length(fields ->> c.column_name), 0) <= ${FILTER_VALUE_LIMIT};
  payload := (head || jsonb_build_object('values', coalesce(filter_values, '{}'::jsonb)))::text;
  if octet_length(payload) >= ${NOTIFY_PAYLOAD_LIMIT} then
    payload := head::text;
  end if;
  if octet_length(payload) < ${NOTIFY_PAYLOAD_LIMIT} then
    perform pg_notify('${CHANGES_CHANNEL}', payload);
  else
    raise warning 'local backend: change of %.% not announced, its key is too large', tg_table_schema, tg_table_name;
  end if;
  return null;
end
$$;
revoke all on function local_backend.capture_change() from public;
`;

/** Creates (idempotently) the local-only schemas; needs `auth.users` from the bootstrap. */
export async function installLocalSchema(db: Database): Promise<void> {
  // The lock and the script share one transaction because an advisory xact lock lasts until commit
  // or rollback and needs no unlock. Taken as a statement of its own it would be released at once
  // and guard nothing. A second starter waits at the lock, then runs the script over the finished
  // schema. PostgreSQL's DDL is transactional too, so a failure halfway through leaves the earlier
  // schema as it was.
  await db.transaction(async (tx) => {
    // Two processes starting on one database must not race on CREATE OR REPLACE.
    await tx.query("select pg_advisory_xact_lock(727275)");
    // The script runs at each installation, so its statements must tolerate objects that already
    // exist. An existing table is skipped whole by "create table if not exists": a column added to
    // its definition never reaches an older database, which is why new_email and its neighbours
    // have their own "alter table". Functions are replaced, but a changed parameter list would
    // create an overload, hence the drop of the seven-parameter run_request. Order matters as
    // well: flow_states comes before one_time_tokens, which references it. In capture_change a
    // notice of 7999 bytes goes out whole, while one of 8000 loses its filter values first.
    await tx.exec(LOCAL_SCHEMA_SQL);
  });
}

/** REST statements through `local_backend.run_request`, for a database without prepared statements of the backend's own (PGlite). */
export function requestThroughFunction(runner: SqlRunner): RequestRunner["runRequest"] {
  // The settings made by run_request are local to the transaction. With a runner outside a
  // transaction they vanish when the call ends; with one inside an open transaction the role,
  // claims and time limit stay in force for later statements until it ends. The function returned
  // here takes no abort signal, so a client going away does not stop the statement. Long reads end
  // through within_time_limit(), which compares the clock with the statement's start: at a limit
  // of 3000 a row checked after 3.0 s passes and one checked after 3.1 s raises 57014. A limit of
  // 0 turns the check off.
  return async (context, statement) => {
    // The values are matched by position, so their order must follow the parameter list of
    // run_request. The request's own values travel as one text array, which the inner statement
    // sees as $1 and indexes from 1: for ["7", null], $1[1] is the text 7 and $1[2] is null, and
    // any other type needs a cast in the SQL. That statement is executed last, once role and
    // claims are set, because row-level security reads them. It must yield exactly a text and two
    // bigint columns, or plpgsql raises an error.
    const { rows } = await runner.query<RequestRow>(
      "select body, page_count, total_count from local_backend.run_request($1, $2, $3, $4, $5, $6, $7, $8)",
      [context.role, context.claims, context.readOnly, context.method, context.path, context.timeLimitMs, statement.sql, statement.params],
    );
    // One answer row is expected: further rows would be ignored, and a statement yielding none
    // gives undefined, which callers must handle. Database errors reject the await above and do
    // not arrive here as a row, among them 54000 from answer_within_limit(), which lets a body of
    // 33554432 bytes through and refuses one byte more. The two counts are bigint in SQL, so
    // callers should accept a string as well as a number, as RequestRow declares, and null too.
    return rows[0];
  };
}
