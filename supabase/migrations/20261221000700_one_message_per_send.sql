-- One message per send. The device makes a key for each send once (when the member sends; a
-- waiting send keeps it across restarts), and a repeat of the send whose first answer was lost on
-- the way back finds the stored message instead of storing another. A key belongs to its sender:
-- another member's equal key stores a message of their own and never reaches this one.

alter table public.messages add column send_key uuid;
alter table public.messages
  add constraint messages_sender_send_key unique (sender_id, send_key);

-- The insert below runs as the caller, so the policy "members write as themselves", the column
-- grants and the insert trigger (blocks, offers superseded, the notification) hold unchanged.
grant insert (send_key) on public.messages to authenticated;

create function public.send_message(
  p_conversation text, p_kind text, p_body text, p_media_path text, p_offer_etb integer,
  p_send_key text
) returns public.messages
language plpgsql security invoker
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_key uuid;
  v_constraint text;
  m public.messages;
begin
  if v_me is null then
    raise exception 'ZORVAN_AUTH_REQUIRED' using errcode = 'P0001';
  end if;
  if p_send_key is not null then
    if p_send_key !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'ZORVAN_INVALID' using errcode = 'P0001';
    end if;
    v_key := p_send_key::uuid;
    select * into m from public.messages where sender_id = v_me and send_key = v_key;
  end if;
  if m.id is null then
    begin
      insert into public.messages (
        conversation_id, sender_id, kind, body, media_path, offer_etb, send_key
      ) values (
        p_conversation, v_me, p_kind, coalesce(p_body, ''), p_media_path, p_offer_etb, v_key
      )
      returning * into m;
    exception when unique_violation then
      -- The same send arrived twice at once: the other one stored it.
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'messages_sender_send_key' then
        raise;
      end if;
      select * into m from public.messages where sender_id = v_me and send_key = v_key;
    end;
  end if;
  -- A key reused for another conversation is a fault of the device, not a repeat.
  if m.conversation_id is distinct from p_conversation then
    raise exception 'ZORVAN_DUPLICATE' using errcode = 'P0001';
  end if;
  return m;
end
$$;

revoke all on function public.send_message(text, text, text, text, integer, text)
  from public, anon, authenticated;
grant execute on function public.send_message(text, text, text, text, integer, text)
  to authenticated, service_role;
