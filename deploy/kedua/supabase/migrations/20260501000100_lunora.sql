-- LUNORA's boarding-house tables: the holiday calendar and conditional dates, permit and
-- violation categories, dormitory attendance, leave permits, boarding violations, sick reports
-- and medical records, with the two attendance procedures. Reads need a valid session; writes
-- follow the app's role gates, and writer fields come from the session's account.

-- ---------------------------------------------------------------- the session's account

create or replace function privat.akun_sesi() returns privat.akun_staf
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select a.* from privat.akun_staf a where a.id = privat.wajib_sesi() $$;

create or replace function privat.peran_sesi() returns text[]
language sql stable security definer
set search_path = privat, public, pg_temp
as $$
  select coalesce(array(select btrim(x) from unnest(string_to_array(coalesce(a.peran, ''), ',')) x where btrim(x) <> ''), '{}')
  from privat.akun_sesi() a
$$;

create or replace function privat.sesi_punya(p_peran text[]) returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select privat.peran_sesi() && p_peran $$;

-- The unit a session's account is tied to, or null; the same rule as the app's unit lock.
create or replace function privat.unit_terkunci_sesi() returns text
language sql stable security definer
set search_path = privat, public, pg_temp
as $$
  select case
    when p && array['admin', 'mudir', 'pimpinan'] then null
    when a.unit in ('banin', 'banat') then a.unit
    when p && array['kepala_banat', 'musyrifah', 'pengurus_banat'] then 'banat'
    when p && array['kepala_banin', 'musyrif', 'pengurus_banin'] then 'banin'
  end
  from privat.akun_sesi() a, privat.peran_sesi() p
$$;

-- A write for a unit passes when the account is not tied, or tied to that unit.
create or replace function privat.unit_boleh(p_unit text) returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select coalesce(privat.unit_terkunci_sesi() is null or privat.unit_terkunci_sesi() = p_unit, false) $$;

-- The role lists of the app's gates.
create or replace function privat.gerbang(p_nama text) returns text[]
language sql immutable
as $$
  select case p_nama
    when 'inputAbsensi' then array['mudir', 'musyrif', 'musyrifah', 'waka_kurikulum', 'admin', 'kepala_banin', 'kepala_banat']
    when 'lihatHaid' then array['musyrifah', 'musyrif', 'kepala_banat', 'waka_kesantrian']
    when 'aksesLunora' then array['mudir', 'pimpinan', 'kepala_banat', 'kepala_banin', 'sekretaris', 'bendahara',
      'waka_kesantrian', 'waka_kurikulum', 'waka_k2s', 'bk', 'kepala_tpq', 'musyrif', 'musyrifah', 'musyrif_piket',
      'pengurus_banin', 'pengurus_banat', 'petugas_uks', 'petugas_keamanan', 'admin']
    when 'ajukanIzin' then array['mudir', 'admin', 'musyrif', 'musyrifah', 'pimpinan']
    when 'setujuiIzin' then array['mudir', 'pimpinan', 'admin', 'waka_kesantrian', 'sekretaris']
    when 'catatDatang' then array['mudir', 'admin', 'musyrif', 'musyrifah', 'pimpinan', 'waka_kesantrian', 'sekretaris']
    when 'menuKesehatan' then array['mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'petugas_uks', 'musyrif', 'musyrifah', 'waka_k2s']
    when 'ubahStatusUks' then array['mudir', 'pimpinan', 'admin', 'waka_k2s', 'petugas_uks', 'kepala_banin', 'kepala_banat']
    when 'putusSakit' then array['mudir', 'pimpinan', 'admin', 'waka_k2s']
    when 'tindakPel' then array['mudir', 'pimpinan', 'admin', 'kepala_banin', 'kepala_banat', 'musyrif', 'musyrifah', 'waka_kesantrian', 'sekretaris']
  end
$$;

create or replace function privat.boleh(p_gerbang text) returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select privat.sesi_punya(privat.gerbang(p_gerbang)) $$;

-- ---------------------------------------------------------------- calendar and categories

-- The project's own table "LiburAbsensi" (it holds rows already):
create index if not exists libur_absensi_tanggal on public."LiburAbsensi" (tanggal desc);

-- The project's own table "JadwalKondisional" (it holds rows already):
select privat.pastikan_unik('public."JadwalKondisional"', 'JadwalKondisional_kegiatan_tanggal_key', array['kegiatan', 'tanggal']);

-- The project's own table kategori_izin (it holds rows already):

-- The project's own table kategori_pelanggaran (it holds rows already):

-- ---------------------------------------------------------------- dormitory attendance

-- The project's own table "AbsensiJamaah" (it holds rows already):
select privat.pastikan_unik('public."AbsensiJamaah"', 'AbsensiJamaah_tanggal_sesi_santri_id_key', array['tanggal', 'sesi', 'santri_id']);
create index if not exists absensi_jamaah_unit_tanggal on public."AbsensiJamaah" (unit, tanggal);
create index if not exists absensi_jamaah_santri on public."AbsensiJamaah" (santri_id, tanggal);

-- Writer fields come from the session, whatever the request sent.
create or replace function privat.cap_penulis_absensi() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf;
begin
  -- Administration (seed, database console) writes without a request; requests need a session.
  if privat.sesi_akun_id() is null and coalesce(current_setting('request.headers', true), '') = '' then
    return new;
  end if;
  a := privat.akun_sesi();
  new.user_id := a.id;
  new.dicatat_oleh := a.nama_lengkap;
  new.updated_at := now();
  if tg_op = 'UPDATE' then new.created_at := old.created_at; end if;
  return new;
end
$$;
drop trigger if exists cap_penulis on public."AbsensiJamaah";
create trigger cap_penulis before insert or update on public."AbsensiJamaah"
  for each row execute function privat.cap_penulis_absensi();

-- ---------------------------------------------------------------- permits, violations, health

-- The project's own table "Perizinan" (it holds rows already):
create index if not exists perizinan_santri on public."Perizinan" (santri_id, tgl_keluar desc);
create index if not exists perizinan_unit_status on public."Perizinan" (unit, status);

-- The project's own table "Pelanggaran" (it holds rows already):
create index if not exists pelanggaran_unit_tanggal on public."Pelanggaran" (unit, tanggal desc);
create index if not exists pelanggaran_santri on public."Pelanggaran" (santri_id, tanggal desc);

-- The project's own table "RekamMedis" (it holds rows already):
create index if not exists rekam_medis_unit on public."RekamMedis" (unit, status, tanggal desc);
create index if not exists rekam_medis_santri on public."RekamMedis" (santri_id, tanggal desc);

-- The project's own table "PengajuanSakit" (it holds rows already):
create index if not exists pengajuan_sakit_unit on public."PengajuanSakit" (unit, status, tanggal desc);

-- ---------------------------------------------------------------- grants and row rules

select privat.buka_untuk_sesi(t::regclass)
from unnest(array['public."LiburAbsensi"', 'public."JadwalKondisional"', 'public.kategori_izin', 'public.kategori_pelanggaran',
  'public."Perizinan"', 'public."Pelanggaran"', 'public."RekamMedis"', 'public."PengajuanSakit"']) t;

alter table public."AbsensiJamaah" enable row level security;
revoke all on public."AbsensiJamaah" from public, anon, authenticated;
grant select on public."AbsensiJamaah" to anon, authenticated;
grant select, insert, update, delete on public."AbsensiJamaah" to service_role;

-- Attendance rows carry the menstruation flags: only the roles that enter attendance or see
-- those flags read them; the rest see the entered sessions through rpc_isian_absensi_santri.
drop policy if exists sesi_baca on public."AbsensiJamaah";
create policy sesi_baca on public."AbsensiJamaah" for select to anon, authenticated
  using (privat.wajib_sesi() is not null and (privat.boleh('inputAbsensi') or privat.boleh('lihatHaid')));

grant insert (tanggal, unit, sesi, santri_id, nama_santri, asrama, status, sedang_haid, sedang_istihadhoh, dicatat_oleh, user_id),
      update (tanggal, unit, sesi, santri_id, nama_santri, asrama, status, sedang_haid, sedang_istihadhoh, dicatat_oleh, user_id)
  on public."AbsensiJamaah" to anon, authenticated;
drop policy if exists isi_absensi on public."AbsensiJamaah";
create policy isi_absensi on public."AbsensiJamaah" for insert to anon, authenticated
  with check (privat.wajib_sesi() is not null and privat.boleh('inputAbsensi') and privat.unit_boleh(unit));
drop policy if exists ubah_absensi on public."AbsensiJamaah";
create policy ubah_absensi on public."AbsensiJamaah" for update to anon, authenticated
  using (privat.wajib_sesi() is not null and privat.boleh('inputAbsensi') and privat.unit_boleh(unit))
  with check (privat.wajib_sesi() is not null and privat.boleh('inputAbsensi') and privat.unit_boleh(unit));

-- ---------------------------------------------------------------- procedures

-- The dormitory sessions entered between two dates for a unit, and the unit's dormitories with
-- their number of active students and their supervisor.
create or replace function public.rpc_isian_absensi_santri(p_dari text, p_sampai text, p_unit text)
returns jsonb
language plpgsql stable security definer
set search_path = privat, public, pg_temp
as $$
declare
  v_dari date;
  v_sampai date;
  v_isian jsonb;
  v_asrama jsonb;
begin
  perform privat.wajib_sesi();
  if p_unit is null or p_unit not in ('banin', 'banat') then
    raise exception 'Unit tidak dikenal.' using errcode = '22023';
  end if;
  begin
    v_dari := p_dari::date;
    v_sampai := p_sampai::date;
  exception when others then
    raise exception 'Tanggal tidak terbaca.' using errcode = '22007';
  end;
  select coalesce(jsonb_agg(jsonb_build_object('tanggal', x.tanggal, 'sesi', x.sesi, 'asrama', x.asrama)
                            order by x.tanggal, x.sesi, x.asrama), '[]')
  into v_isian
  from (select distinct j.tanggal::text as tanggal, j.sesi, j.asrama
        from public."AbsensiJamaah" j
        where j.unit = p_unit and j.tanggal between v_dari and v_sampai) x;

  execute format(
    $q$select coalesce(jsonb_agg(jsonb_build_object('nama', a.nama_asrama, 'santri', coalesce(n.jumlah, 0), 'musyrif', a.musyrif)
                                 order by a.nama_asrama), '[]')
       from public.%I a
       left join (select asrama_id, count(*)::int as jumlah from public.%I where status = 'aktif' group by asrama_id) n
         on n.asrama_id = a.id$q$,
    'asrama_' || p_unit, 'santri_' || p_unit)
  into v_asrama;
  return jsonb_build_object('isian', v_isian, 'asrama', v_asrama);
end
$$;

-- Per student: whether a period is running at the session, its first day and the last day
-- recorded with the flag. Earlier congregational sessions only; the asked one is left out so a
-- saved session does not feed its own carry-over.
create or replace function public.rpc_haid_ringkas(p_tanggal text, p_sesi text, p_santri jsonb)
returns jsonb
language plpgsql stable security definer
set search_path = privat, public, pg_temp
as $$
declare
  v_tgl date;
  v_id bigint;
  v_hasil jsonb := '[]';
  v_terakhir date;
  v_mulai date;
  v_sebelum date;
  v_jalan boolean;
  r record;
begin
  perform privat.wajib_sesi();
  if not privat.boleh('lihatHaid') then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;
  begin
    v_tgl := p_tanggal::date;
  exception when others then
    raise exception 'Tanggal tidak terbaca.' using errcode = '22007';
  end;
  if p_santri is null or jsonb_typeof(p_santri) <> 'array' then
    return '[]';
  end if;
  for v_id in
    select distinct (e #>> '{}')::bigint from jsonb_array_elements(p_santri) e where (e #>> '{}') ~ '^\d{1,18}$'
  loop
    -- The latest earlier record of the student tells whether the period still runs.
    select (j.sedang_haid or j.status = 'haid') into v_jalan
    from public."AbsensiJamaah" j
    where j.santri_id = v_id and j.tanggal <= v_tgl and not (j.tanggal = v_tgl and j.sesi = p_sesi)
    order by j.tanggal desc, j.created_at desc
    limit 1;
    select max(j.tanggal) into v_terakhir
    from public."AbsensiJamaah" j
    where j.santri_id = v_id and (j.sedang_haid or j.status = 'haid') and j.tanggal <= v_tgl
      and not (j.tanggal = v_tgl and j.sesi = p_sesi);
    if v_terakhir is null then
      continue;
    end if;
    -- The period's first day: walk back over flagged days with gaps of at most three days.
    v_mulai := v_terakhir;
    for r in
      select distinct j.tanggal from public."AbsensiJamaah" j
      where j.santri_id = v_id and (j.sedang_haid or j.status = 'haid') and j.tanggal < v_terakhir
      order by j.tanggal desc
    loop
      exit when v_mulai - r.tanggal > 3;
      v_mulai := r.tanggal;
    end loop;
    v_hasil := v_hasil || jsonb_build_array(jsonb_build_object(
      'santri_id', v_id::text,
      'berlangsung', coalesce(v_jalan, false),
      'mulai_tgl', v_mulai::text,
      'haid_terakhir_tgl', v_terakhir::text));
  end loop;
  return v_hasil;
end
$$;

revoke all on function
  privat.akun_sesi(), privat.peran_sesi(), privat.sesi_punya(text[]), privat.unit_terkunci_sesi(),
  privat.unit_boleh(text), privat.gerbang(text), privat.boleh(text), privat.cap_penulis_absensi(),
  public.rpc_isian_absensi_santri(text, text, text), public.rpc_haid_ringkas(text, text, jsonb)
  from public;
grant execute on function
  privat.akun_sesi(), privat.peran_sesi(), privat.sesi_punya(text[]), privat.unit_terkunci_sesi(),
  privat.unit_boleh(text), privat.gerbang(text), privat.boleh(text)
  to anon, authenticated, service_role;
grant execute on function
  public.rpc_isian_absensi_santri(text, text, text), public.rpc_haid_ringkas(text, text, jsonb)
  to anon, authenticated, service_role;
