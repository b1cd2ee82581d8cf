-- The notification stored under an idempotency key, for a caller whose own insert with that key was
-- refused as a duplicate. Row-level security lets users read only their own notifications, yet they
-- notify the people they travel or chat with; so this answers the row to anyone who may create it (the
-- recipient or a related user, as the insert policy says), and only when it is that recipient's row.
create function public.notification_by_idempotency_key(p_user_id uuid, p_idempotency_key text)
returns table (
  id uuid,
  user_id uuid,
  type text,
  title text,
  body text,
  data jsonb,
  read boolean,
  created_at timestamptz
)
language sql stable security definer
set search_path = ''
as $$
  select n.id, n.user_id, n.type, n.title, n.body, n.data, n.read, n.created_at
  from public.notifications n
  where n.idempotency_key = p_idempotency_key
    and n.user_id = p_user_id
    and (
      p_user_id = (select auth.uid())
      or app_private.drives_for_passenger((select auth.uid()), p_user_id)
      or app_private.drives_for_passenger(p_user_id, (select auth.uid()))
    )
$$;
revoke execute on function public.notification_by_idempotency_key(uuid, text) from public, anon;
grant execute on function public.notification_by_idempotency_key(uuid, text) to authenticated;
