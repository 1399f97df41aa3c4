-- The signed-in teacher's past lessons of the last two weeks that still lack the students'
-- attendance or the own teaching journal. Sundays, one-off holidays that touch the lesson,
-- holidays of the academic calendar for its grade and lessons the duty teacher recorded the
-- teacher as away from (sick, on leave or on duty elsewhere) are not counted.

create or replace function privat.kbm_libur(p_tanggal date, p_kelas text, p_mulai time, p_selesai time) returns boolean
language sql stable
set search_path = public, pg_temp
as $$
  select exists (
      select 1 from public."LiburInsidental" l
      where l.tanggal = p_tanggal
        and (btrim(l.kelas) = '' or btrim(l.kelas) = btrim(coalesce(p_kelas, '')))
        and (l.jam_mulai is null
             or (coalesce(p_mulai, time '00:00') < coalesce(l.jam_selesai, time '24:00')
                 and l.jam_mulai < coalesce(p_selesai, time '24:00')))
    )
    or exists (
      select 1 from public."KalenderAkademik" k
      where k.kategori = 'libur'
        and p_tanggal between k.tanggal_mulai and coalesce(k.tanggal_selesai, k.tanggal_mulai)
        and (k.tingkat is null or cardinality(k.tingkat) = 0 or privat.tingkat_kelas(p_kelas) = any (k.tingkat))
    )
$$;

-- One lesson block as the answer lists it, or null when it needs nothing.
create or replace function privat.kbm_blok(p_tanggal date, p_kelas text, p_mapel text, p_jam int[], p_mulai time, p_selesai time, p_guru text)
returns jsonb
language plpgsql stable
set search_path = public, pg_temp
as $$
declare
  v_absen boolean;
  v_jurnal boolean;
begin
  if privat.kbm_libur(p_tanggal, p_kelas, p_mulai, p_selesai) then return null; end if;
  -- The duty teacher's records ("AbsensiGuru") are created after this function.
  if exists (
    select 1 from public."AbsensiGuru" g
    where g."Tanggal" = p_tanggal and g."Kelas" = p_kelas and g."Jam Ke" = any (p_jam)
      and g."Status" in ('Sakit', 'Izin', 'Dinas Luar') and privat.nama_cocok(g."Nama Guru", p_guru)
  ) then
    return null;
  end if;
  select exists (
    select 1 from public."DataAbsensi" a
    where a."Tanggal" = p_tanggal and a."Kelas" = p_kelas and a."Mata Pelajaran" = p_mapel
      and privat.jam_dari_teks(a."Jam Ke") && p_jam
  ) into v_absen;
  select exists (
    select 1 from public."JurnalMengajar" j
    where j."Tanggal" = p_tanggal and j."Guru" = p_guru and j."Kelas" = p_kelas and j."Mapel" = p_mapel
      and privat.jam_dari_teks(j."Jam Ke") && p_jam
  ) into v_jurnal;
  if v_absen and v_jurnal then return null; end if;
  return jsonb_build_object(
    'tanggal', to_char(p_tanggal, 'YYYY-MM-DD'),
    'kelas', p_kelas,
    'mapel', p_mapel,
    'jam', case when cardinality(p_jam) = 1 then p_jam[1]::text
                else p_jam[1]::text || '-' || p_jam[cardinality(p_jam)]::text end,
    'jurnal', v_jurnal,
    'absen', v_absen
  );
end
$$;

create or replace function public.tugas_kbm_belum() returns json
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_guru text := privat.nama_guru();
  v_hari_ini date := privat.hari_ini();
  v_tgl date;
  v_hari text;
  r record;
  v_slot record;
  hasil jsonb[] := '{}';
  e jsonb;
  b_ada boolean;
  b_kelas text;
  b_mapel text;
  b_jam int[];
  b_mulai time;
  b_selesai time;
begin
  if v_guru is null then return '[]'::json; end if;
  for v_tgl in select d::date from generate_series(v_hari_ini - 14, v_hari_ini - 1, interval '1 day') d loop
    continue when extract(dow from v_tgl) = 0;
    v_hari := (array['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'])[extract(dow from v_tgl)::int + 1];
    b_ada := false;
    -- Consecutive hours of one class and subject make one block, as the app builds them.
    for r in
      select j.* from public."JadwalPelajaran" j
      where j.hari = v_hari and j.jam_ke is not null and privat.nama_cocok(j.guru, v_guru)
      order by j.jam_ke, j.id
    loop
      select * into v_slot from privat.jam_bawaan(v_hari, r.jam_ke);
      if b_ada and b_kelas = coalesce(r.kelas, '') and b_mapel = coalesce(r.mapel, '') and r.jam_ke = b_jam[cardinality(b_jam)] + 1 then
        b_jam := b_jam || r.jam_ke;
        b_selesai := coalesce(r.waktu_selesai, v_slot.selesai);
      else
        if b_ada then
          e := privat.kbm_blok(v_tgl, b_kelas, b_mapel, b_jam, b_mulai, b_selesai, v_guru);
          if e is not null then hasil := hasil || e; end if;
        end if;
        b_ada := true;
        b_kelas := coalesce(r.kelas, '');
        b_mapel := coalesce(r.mapel, '');
        b_jam := array[r.jam_ke];
        b_mulai := coalesce(r.waktu_mulai, v_slot.mulai);
        b_selesai := coalesce(r.waktu_selesai, v_slot.selesai);
      end if;
    end loop;
    if b_ada then
      e := privat.kbm_blok(v_tgl, b_kelas, b_mapel, b_jam, b_mulai, b_selesai, v_guru);
      if e is not null then hasil := hasil || e; end if;
    end if;
  end loop;
  return coalesce((select json_agg(x.e order by x.e ->> 'tanggal' desc, x.n) from unnest(hasil) with ordinality as x(e, n)), '[]'::json);
end
$$;
revoke all on function public.tugas_kbm_belum() from public;
grant execute on function public.tugas_kbm_belum() to authenticated, service_role;
