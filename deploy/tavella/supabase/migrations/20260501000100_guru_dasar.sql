-- Helpers of the madrasah tables: the signed-in teacher's name (the writer stamp that row rules
-- check), the school's date, and the tolerant name and lesson-hour rules the procedures share
-- with the app.

-- The signed-in, active teacher's "Nama Lengkap"; null for anyone else.
create or replace function privat.nama_guru() returns text
language sql stable security definer
set search_path = public, pg_temp
as $$
  select a."Nama Lengkap"
  from public."DataAkun" a
  where a.auth_user_id = auth.uid() and lower(a."Status") = 'aktif'
$$;
revoke all on function privat.nama_guru() from public;
grant execute on function privat.nama_guru() to authenticated, service_role;

-- The school keeps West Indonesian time, whatever the server's zone.
create or replace function privat.hari_ini() returns date
language sql stable
as $$ select (now() at time zone 'Asia/Jakarta')::date $$;
revoke all on function privat.hari_ini() from public;
grant execute on function privat.hari_ini() to authenticated, service_role;

-- A name without titles, degrees and stray punctuation, lower-cased (the app's normNama).
create or replace function privat.norm_nama(v text) returns text
language plpgsql immutable
as $$
declare
  t text := lower(btrim(coalesce(v, ''), E' \t\r\n'));
begin
  t := regexp_replace(t, '\y(mr|mrs|ms|dr|prof|ust|ustz|ustzh|ustadz|ustadzah|hj|h)\y\.?', '', 'g');
  t := regexp_replace(t, ',?\s*(s\.pd\.?i?|m\.pd\.?i?|s\.s\.?|m\.hum\.?|s\.ag\.?|m\.ag\.?|dipl\.[a-z.]+|s\.kom\.?|m\.kom\.?|s\.t\.?|m\.t\.?|lc\.?|\ygr\y\.?)\s*', '', 'gi');
  t := regexp_replace(t, '\s+', ' ', 'g');
  t := regexp_replace(t, '\s*([.,])\s*', '\1', 'g');
  t := regexp_replace(t, '[.,\s]+$', '');
  return btrim(t);
end
$$;

-- Whether a typed name in a row means the account's name (the app's namaGuruCocok; not symmetric).
create or replace function privat.nama_cocok(nama_baris text, nama_akun text) returns boolean
language plpgsql immutable
as $$
declare
  a text := privat.norm_nama(nama_baris);
  b text := privat.norm_nama(nama_akun);
  token_baris text[];
  t text;
  penting int := 0;
  cocok int := 0;
begin
  if a = '' or b = '' then return false; end if;
  if a = b then return true; end if;
  token_baris := regexp_split_to_array(a, '[\s.,]+');
  foreach t in array regexp_split_to_array(b, '[\s.,]+') loop
    if length(t) >= 3 then
      penting := penting + 1;
      if t = any (token_baris) then cocok := cocok + 1; end if;
    end if;
  end loop;
  return cocok >= 2 or (penting = 1 and cocok = 1);
end
$$;

-- Lesson hours of a "Jam Ke" text: "2-4" is 2, 3 and 4; "2, 4" is 2 and 4.
create or replace function privat.jam_dari_teks(v text) returns int[]
language plpgsql immutable
as $$
declare
  angka int[];
begin
  select coalesce(array_agg(m.a[1]::int order by m.n), '{}')
  into angka
  from regexp_matches(coalesce(v, ''), '(\d{1,9})', 'g') with ordinality as m(a, n);
  if cardinality(angka) = 2 and (strpos(v, '-') > 0 or strpos(v, '–') > 0) and angka[2] >= angka[1] then
    return array(select generate_series(angka[1], angka[2]));
  end if;
  return angka;
end
$$;

-- The grade of a class name (its leading digits), or null.
create or replace function privat.tingkat_kelas(kelas text) returns int
language sql immutable
as $$ select nullif(substring(btrim(coalesce(kelas, '')) from '^(\d{1,4})'), '')::int $$;

-- Default times of a lesson hour: Friday's follow each other from 07:30; other days start at
-- 08:00 with a break before the fifth hour.
create or replace function privat.jam_bawaan(hari text, jam_ke int, out mulai time, out selesai time)
language sql immutable
as $$
  select (case when hari = 'Jumat' then j.jumat_mulai else j.biasa_mulai end)::time,
         (case when hari = 'Jumat' then j.jumat_selesai else j.biasa_selesai end)::time
  from (values
    (1, '07:30', '08:10', '08:00', '08:40'),
    (2, '08:10', '08:50', '08:40', '09:20'),
    (3, '08:50', '09:30', '09:20', '10:00'),
    (4, '09:30', '10:10', '10:00', '10:40'),
    (5, '10:10', '10:50', '11:10', '11:50'),
    (6, '10:50', '11:30', '11:50', '12:30')
  ) as j(jam, jumat_mulai, jumat_selesai, biasa_mulai, biasa_selesai)
  where j.jam = jam_ke
$$;

grant execute on function privat.norm_nama(text), privat.nama_cocok(text, text), privat.jam_dari_teks(text),
  privat.tingkat_kelas(text), privat.jam_bawaan(text, int) to authenticated, service_role;
