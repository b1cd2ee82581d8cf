-- Rate-limit counters shared by every API server replica, one row per limited key and fixed window.
-- Keys are stored only as a SHA-256 of the limit's name and the key (an address, an e-mail, a share code),
-- and the replicas delete a row once its window has ended. Reached over the server's own database
-- connection only: nothing in the REST roles may read or write it.
create table if not exists app_private.api_rate_limit_windows (
  key_hash bytea not null,
  window_start timestamptz not null,
  expires_at timestamptz not null,
  hits integer not null check (hits >= 0),
  primary key (key_hash, window_start)
);

create index if not exists api_rate_limit_windows_expiry_idx on app_private.api_rate_limit_windows (expires_at);

revoke all on table app_private.api_rate_limit_windows from public, anon, authenticated, service_role;
