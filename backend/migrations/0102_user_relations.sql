-- Whether two users travel together (one drives a trip the other holds a booking on) or share a chat
-- thread: the API server lets a caller notify only such a person. Executable by the service role only.
create or replace function public.server_users_are_related(p_user_id uuid, p_other_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select app_private.drives_for_passenger(p_user_id, p_other_user_id)
    or app_private.drives_for_passenger(p_other_user_id, p_user_id)
    or exists (
      select 1
      from public.chat_threads ct
      where (ct.driver_id = p_user_id and ct.passenger_id = p_other_user_id)
         or (ct.driver_id = p_other_user_id and ct.passenger_id = p_user_id)
    )
$$;

revoke all on function public.server_users_are_related(uuid, uuid) from public, anon, authenticated;
grant execute on function public.server_users_are_related(uuid, uuid) to service_role;
