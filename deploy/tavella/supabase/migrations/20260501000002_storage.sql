-- File buckets of the teacher app: journal attachments (public links) and teachers' photos
-- (private; a teacher may sign a link to the own photo only).

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('lampiran', 'lampiran', true, 10485760, null),
  ('foto-guru', 'foto-guru', false, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

grant select, insert on storage.objects to authenticated;

-- Anyone holding the link reads an attachment; only signed-in teachers add them, never replace.
drop policy if exists lampiran_baca on storage.objects;
create policy lampiran_baca on storage.objects for select to authenticated
  using (bucket_id = 'lampiran');
drop policy if exists lampiran_unggah on storage.objects;
create policy lampiran_unggah on storage.objects for insert to authenticated
  with check (bucket_id = 'lampiran');

-- Photos are placed by the office; the path is the one named in the teacher's profile.
drop policy if exists foto_guru_sendiri on storage.objects;
create policy foto_guru_sendiri on storage.objects for select to authenticated
  using (
    bucket_id = 'foto-guru'
    and exists (
      select 1 from public.profil_guru p
      where p.auth_user_id = auth.uid() and p.foto_path = storage.objects.name
    )
  );
