-- Storage buckets and their policies, and the tables whose changes the app listens to.
-- Object paths: "<member id>/<name>" in listing-media, avatars and voice-notes;
-- "<conversation id>/<member id>/<name>" in chat-media; "<business id>/<name>" in business-media.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('listing-media', 'listing-media', true, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('avatars', 'avatars', false, 5242880, array['image/jpeg', 'image/png', 'image/webp']),
  ('voice-notes', 'voice-notes', false, 10485760,
    array['audio/mp4', 'audio/ogg', 'audio/webm', 'audio/mpeg']),
  ('chat-media', 'chat-media', false, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'audio/mp4', 'audio/ogg', 'audio/webm']),
  ('business-media', 'business-media', true, 10485760,
    array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

-- Listing photos: public; a member writes only under their own folder.
create policy "listing media is public" on storage.objects for select
  using (bucket_id = 'listing-media');
create policy "members upload listing media to their folder" on storage.objects for insert
  to authenticated
  with check (bucket_id = 'listing-media' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "members change their listing media" on storage.objects for update to authenticated
  using (bucket_id = 'listing-media' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'listing-media' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "members remove their listing media" on storage.objects for delete to authenticated
  using (bucket_id = 'listing-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- Avatars and voice notes: written under one's own folder; read by the owner and by whoever may
-- read the profile or request that points at the object.
create policy "members write their avatars and voice notes" on storage.objects for insert
  to authenticated
  with check (
    bucket_id in ('avatars', 'voice-notes') and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy "members change their avatars and voice notes" on storage.objects for update
  to authenticated
  using (
    bucket_id in ('avatars', 'voice-notes') and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id in ('avatars', 'voice-notes') and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy "members remove their avatars and voice notes" on storage.objects for delete
  to authenticated
  using (
    bucket_id in ('avatars', 'voice-notes') and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy "avatars of profiles" on storage.objects for select
  using (
    bucket_id = 'avatars' and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or exists (select 1 from public.profiles p where p.avatar_path = objects.name)
    )
  );
create policy "voice notes of readable requests" on storage.objects for select
  using (
    bucket_id = 'voice-notes' and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or exists (select 1 from public.service_requests r where r.voice_note_path = objects.name)
    )
  );

-- Chat media: only in conversations one belongs to, under one's own folder there; read by the
-- conversation's members.
create policy "members send chat media in their conversations" on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'chat-media'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and private.is_conversation_member((storage.foldername(name))[1])
  );
create policy "members remove their chat media" on storage.objects for delete to authenticated
  using (
    bucket_id = 'chat-media'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and private.is_conversation_member((storage.foldername(name))[1])
  );
create policy "members read their conversations' media" on storage.objects for select
  to authenticated
  using (
    bucket_id = 'chat-media' and private.is_conversation_member((storage.foldername(name))[1])
  );

-- Business media: public; written by the member who claimed the business.
create policy "business media is public" on storage.objects for select
  using (bucket_id = 'business-media');
create policy "owners write their business media" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'business-media'
    and exists (
      select 1 from public.businesses b
      where b.id = (storage.foldername(objects.name))[1] and b.owner_id = (select auth.uid())
    )
  );
create policy "owners remove their business media" on storage.objects for delete
  to authenticated
  using (
    bucket_id = 'business-media'
    and exists (
      select 1 from public.businesses b
      where b.id = (storage.foldername(objects.name))[1] and b.owner_id = (select auth.uid())
    )
  );

-- Realtime: changes of these tables reach the members whose row security lets them read the row.
alter publication supabase_realtime
  add table public.messages, public.notifications, public.request_quotes;
