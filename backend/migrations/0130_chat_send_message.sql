-- Sending a chat message stores the message and its attachment records in one transaction: a refused
-- attachment leaves no message behind for a resend to duplicate. SECURITY INVOKER, so the caller's
-- row-level security decides exactly as it does for the two inserts this replaces (the sender must be
-- the caller and a participant; only the sender attaches files). A failure of the attachment step
-- keeps the database's own code and message and is marked with the hint 'chat_attachments', so the
-- app can word which step was refused.

create function public.send_chat_message(
  p_message_id uuid,
  p_thread_id uuid,
  p_sender_id uuid,
  p_text_content text,
  p_attachments jsonb default '[]'::jsonb
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_message public.chat_messages;
  v_attachment public.chat_attachments;
  v_item jsonb;
  v_attachments jsonb := '[]'::jsonb;
  v_state text;
  v_text text;
  v_detail text;
begin
  insert into public.chat_messages (id, thread_id, sender_id, text_content)
  values (p_message_id, p_thread_id, p_sender_id, p_text_content)
  returning * into v_message;

  begin
    if coalesce(jsonb_typeof(p_attachments), 'null') not in ('array', 'null') then
      raise exception 'Attachments must be a list.' using errcode = '22023';
    end if;
    for v_item in
      select a.item from jsonb_array_elements(coalesce(nullif(p_attachments, 'null'::jsonb), '[]'::jsonb)) with ordinality as a (item, position)
      order by a.position
    loop
      if jsonb_typeof(v_item) <> 'object' then
        raise exception 'Each attachment must be an object.' using errcode = '22023';
      end if;
      insert into public.chat_attachments (message_id, file_url, file_type, file_size, file_name)
      values (v_message.id, v_item ->> 'file_url', v_item ->> 'file_type', (v_item ->> 'file_size')::integer, v_item ->> 'file_name')
      returning * into v_attachment;
      v_attachments := v_attachments || jsonb_build_array(to_jsonb(v_attachment));
    end loop;
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_text = message_text, v_detail = pg_exception_detail;
    raise exception using errcode = v_state, message = v_text, detail = v_detail, hint = 'chat_attachments';
  end;

  return to_jsonb(v_message) || jsonb_build_object('attachments', v_attachments);
end $$;

revoke execute on function public.send_chat_message(uuid, uuid, uuid, text, jsonb) from public, anon;
grant execute on function public.send_chat_message(uuid, uuid, uuid, text, jsonb) to authenticated;
