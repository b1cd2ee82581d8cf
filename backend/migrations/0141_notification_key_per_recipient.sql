-- An idempotency key names one event for one recipient, and every lookup by key is per recipient. Unique
-- across all recipients, a key let anyone block another user's notification by storing one for
-- themselves under that key first.

alter table public.notifications drop constraint notifications_idempotency_key_key;
alter table public.notifications
  add constraint notifications_user_idempotency_key_key unique (user_id, idempotency_key);
