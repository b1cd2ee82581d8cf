-- Ends every session of a user, for the API server's password reset. The auth admin API signs a user out
-- only by one of their own tokens, and getting one takes a sign-in that a lockout or a rate limit may
-- refuse; deleting the sessions ends their refresh tokens with them, whatever any limit says.
create function public.server_end_user_sessions(p_user_id uuid) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  ended integer;
begin
  delete from auth.sessions s where s.user_id = p_user_id;
  get diagnostics ended = row_count;
  return ended;
end $$;
revoke all on function public.server_end_user_sessions(uuid) from public, anon, authenticated;
grant execute on function public.server_end_user_sessions(uuid) to service_role;
