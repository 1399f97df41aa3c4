-- Permit requests, sick reports and the health room's records. Plain writes follow the app's role
-- gates with writer names from the session; the two actions that write two tables (deciding a
-- sick report, examining a student) are procedures, so they apply whole or not at all, and a
-- repeat after a lost reply finds what the first try wrote.

-- The key of the save that wrote a row: a repeated save after a lost reply meets its own rows.
alter table public."Perizinan" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."Perizinan"', 'Perizinan_kunci_simpan_key', array['kunci_simpan']);
alter table public."PengajuanSakit" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."PengajuanSakit"', 'PengajuanSakit_kunci_simpan_key', array['kunci_simpan']);
alter table public."RekamMedis" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."RekamMedis"', 'RekamMedis_kunci_simpan_key', array['kunci_simpan']);

-- Health staff of the whole house may work in both units even when their account names one.
create or replace function privat.kes_unit_boleh(p_unit text) returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select privat.unit_boleh(p_unit) or privat.sesi_punya(array['mudir', 'pimpinan', 'admin', 'waka_k2s', 'petugas_uks']) $$;
revoke all on function privat.kes_unit_boleh(text) from public;
grant execute on function privat.kes_unit_boleh(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------- permit requests

drop trigger if exists cap_pengaju on public."Perizinan";
create trigger cap_pengaju before insert on public."Perizinan"
  for each row execute function privat.cap_nama_penulis('diajukan_oleh');

grant insert (kunci_simpan, unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, keterangan, status, diajukan_oleh)
  on public."Perizinan" to anon, authenticated;
drop policy if exists ajukan_izin on public."Perizinan";
create policy ajukan_izin on public."Perizinan" for insert to anon, authenticated
  with check (privat.wajib_sesi() is not null and privat.boleh('ajukanIzin') and privat.unit_boleh(unit) and status = 'pending');

-- ---------------------------------------------------------------- sick reports

create or replace function privat.cap_pengaju_sakit() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf;
begin
  if privat.tulis_administrasi() then
    return new;
  end if;
  a := privat.akun_sesi();
  new.diajukan_oleh := a.nama_lengkap;
  new.pengaju_id := a.id;
  return new;
end
$$;
revoke all on function privat.cap_pengaju_sakit() from public;

drop trigger if exists cap_pengaju on public."PengajuanSakit";
create trigger cap_pengaju before insert on public."PengajuanSakit"
  for each row execute function privat.cap_pengaju_sakit();

-- No status or decision columns: a new report waits, and only the deciding procedure decides it.
grant insert (kunci_simpan, tanggal, unit, santri_id, nama_santri, kamar_santri, keluhan, sudah_makan, catatan, diajukan_oleh, pengaju_id)
  on public."PengajuanSakit" to anon, authenticated;
drop policy if exists ajukan_sakit on public."PengajuanSakit";
create policy ajukan_sakit on public."PengajuanSakit" for insert to anon, authenticated
  with check (privat.wajib_sesi() is not null and privat.boleh('menuKesehatan') and privat.unit_boleh(unit));

-- ---------------------------------------------------------------- medical records

create or replace function privat.cap_petugas_kes() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf;
begin
  if privat.tulis_administrasi() then
    return new;
  end if;
  a := privat.akun_sesi();
  if tg_op = 'INSERT' then
    new.petugas := a.nama_lengkap;
    if new.diperiksa_oleh is not null or new.diperiksa_pada is not null then
      new.diperiksa_oleh := a.nama_lengkap;
      new.diperiksa_pada := now();
    end if;
  else
    new.diubah_oleh := a.nama_lengkap;
  end if;
  return new;
end
$$;
revoke all on function privat.cap_petugas_kes() from public;

drop trigger if exists cap_petugas on public."RekamMedis";
create trigger cap_petugas before insert or update on public."RekamMedis"
  for each row execute function privat.cap_petugas_kes();

grant insert (kunci_simpan, tanggal, santri_id, nama_santri, keluhan, diagnosa, obat, status, petugas, unit, diperiksa_oleh,
              diperiksa_pada, tanggal_sembuh)
  on public."RekamMedis" to anon, authenticated;
drop policy if exists catat_keluhan on public."RekamMedis";
create policy catat_keluhan on public."RekamMedis" for insert to anon, authenticated
  with check (privat.wajib_sesi() is not null and privat.boleh('ubahStatusUks') and privat.kes_unit_boleh(unit));

-- The condition and the healed mark; an examination goes through its procedure.
grant update (status, tanggal_sembuh, diubah_oleh) on public."RekamMedis" to anon, authenticated;
drop policy if exists ubah_kondisi on public."RekamMedis";
create policy ubah_kondisi on public."RekamMedis" for update to anon, authenticated
  using (privat.wajib_sesi() is not null and privat.boleh('ubahStatusUks') and privat.kes_unit_boleh(unit))
  with check (privat.wajib_sesi() is not null and privat.boleh('ubahStatusUks') and privat.kes_unit_boleh(unit));

-- The session's account, refused unless it holds one of the gate's roles.
create or replace function privat.akun_gerbang(p_gerbang text) returns privat.akun_staf
language plpgsql stable security definer
set search_path = privat, public, pg_temp
as $$
begin
  perform privat.wajib_sesi();
  if not privat.boleh(p_gerbang) then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;
  return privat.akun_sesi();
end
$$;
revoke all on function privat.akun_gerbang(text) from public;

-- ---------------------------------------------------------------- procedures

-- Decides a waiting sick report; an approval also makes the examined medical record. Answers
-- {diubah, rekam_medis_id}: 0 when the report is gone or was decided otherwise meanwhile, 1 again
-- without writing when it already carries this decision (a repeat after a lost reply).
create or replace function public.rpc_putus_sakit(p_id text, p_status text, p_tindak_lanjut text, p_status_rawat text, p_catatan text,
                                       p_obat text)
returns jsonb
language plpgsql volatile security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf;
  r public."PengajuanSakit";
  v_rm bigint;
  v_catatan text := nullif(btrim(coalesce(p_catatan, '')), '');
begin
  a := privat.akun_gerbang('putusSakit');
  if p_status is null or p_status not in ('disetujui', 'ditolak') then
    raise exception 'Pilih: setujui atau tolak.' using errcode = '22023';
  end if;
  select * into r from public."PengajuanSakit" where id = (case when p_id ~ '^[0-9]{1,18}$' then p_id::bigint end) for update;
  if not found then
    return jsonb_build_object('diubah', 0, 'rekam_medis_id', null);
  end if;
  if not privat.kes_unit_boleh(r.unit) then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;
  if r.status <> 'menunggu' then
    return jsonb_build_object('diubah', case when r.status = p_status then 1 else 0 end, 'rekam_medis_id', r.rekam_medis_id);
  end if;

  if p_status = 'ditolak' then
    if v_catatan is null then
      raise exception 'Tulis alasan penolakan.' using errcode = '22023';
    end if;
    update public."PengajuanSakit"
       set status = 'ditolak', diputus_oleh = a.nama_lengkap, diputus_pada = now(), catatan_k2s = v_catatan
     where id = r.id;
    return jsonb_build_object('diubah', 1, 'rekam_medis_id', null);
  end if;

  if p_tindak_lanjut is null or p_tindak_lanjut not in ('diberi_obat', 'dibawa_periksa') then
    raise exception 'Pilih tindak lanjut: diberikan obat atau dibawa periksa.' using errcode = '22023';
  end if;
  if p_status_rawat is null or p_status_rawat not in ('rawat_jalan', 'istirahat_uks', 'istirahat_kamar', 'rujuk_rs') then
    raise exception 'Kondisi tidak dikenal.' using errcode = '22023';
  end if;
  insert into public."RekamMedis" (tanggal, santri_id, nama_santri, unit, kamar_santri, keluhan, obat, status, petugas,
                                   diperiksa_oleh, diperiksa_pada, hasil_periksa)
  values (r.tanggal, r.santri_id, r.nama_santri, r.unit, r.kamar_santri, r.keluhan, nullif(btrim(coalesce(p_obat, '')), ''),
          p_status_rawat, a.nama_lengkap, a.nama_lengkap, now(), 'Dirawat di pondok')
  returning id into v_rm;
  update public."PengajuanSakit"
     set status = 'disetujui', diputus_oleh = a.nama_lengkap, diputus_pada = now(), tindak_lanjut = p_tindak_lanjut,
         status_rawat = p_status_rawat, catatan_k2s = v_catatan, rekam_medis_id = v_rm
   where id = r.id;
  return jsonb_build_object('diubah', 1, 'rekam_medis_id', v_rm);
end
$$;

-- Records an examination of an open record; a proposed home leave also makes the pending permit
-- "Sakit/berobat". The first examiner and time are kept. Answers {diubah, izin_id}: 0 when the
-- record is gone, healed or already sent home by another examination; a repeat with the same key
-- after a lost reply answers as the first try did without writing again.
create or replace function public.rpc_periksa_rekam_medis(p_id text, p_diagnosa text, p_obat text, p_hasil text, p_izin jsonb, p_kunci text)
returns jsonb
language plpgsql volatile security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf;
  r public."RekamMedis";
  v_diagnosa text := btrim(coalesce(p_diagnosa, ''));
  v_keluar date;
  v_kembali date;
  v_izin bigint;
begin
  a := privat.akun_gerbang('ubahStatusUks');
  if v_diagnosa = '' then
    raise exception 'Isi diagnosa / hasil pemeriksaan.' using errcode = '22023';
  end if;
  if p_hasil is null or p_hasil not in ('dirawat', 'izin') then
    raise exception 'Tindak lanjut tidak dikenal.' using errcode = '22023';
  end if;
  select * into r from public."RekamMedis" where id = (case when p_id ~ '^[0-9]{1,18}$' then p_id::bigint end) for update;
  if not found then
    return jsonb_build_object('diubah', 0, 'izin_id', null);
  end if;
  if not privat.kes_unit_boleh(r.unit) then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;
  if r.izin_id is not null then
    if p_kunci is not null and exists (select 1 from public."Perizinan" z where z.id = r.izin_id and z.kunci_simpan = p_kunci) then
      return jsonb_build_object('diubah', 1, 'izin_id', r.izin_id);
    end if;
    return jsonb_build_object('diubah', 0, 'izin_id', null);
  end if;
  if coalesce(r.status, '') = 'sembuh' then
    return jsonb_build_object('diubah', 0, 'izin_id', null);
  end if;

  if p_hasil = 'izin' then
    begin
      v_keluar := (p_izin ->> 'tgl_keluar')::date;
      v_kembali := (p_izin ->> 'tgl_kembali')::date;
    exception when others then
      raise exception 'Tanggal tidak terbaca.' using errcode = '22007';
    end;
    if v_keluar is null or v_kembali is null then
      raise exception 'Tanggal tidak terbaca.' using errcode = '22007';
    end if;
    if v_kembali < v_keluar then
      raise exception 'Tanggal kembali tidak boleh sebelum tanggal pulang.' using errcode = '22023';
    end if;
    insert into public."Perizinan" (santri_id, nama_santri, kamar_santri, unit, keperluan, tgl_keluar, tgl_kembali, keterangan,
                                    status, diajukan_oleh, kunci_simpan)
    values (r.santri_id, r.nama_santri, coalesce(nullif(btrim(coalesce(p_izin ->> 'kamar_santri', '')), ''), '—'), r.unit,
            'Sakit/berobat', v_keluar, v_kembali, p_izin ->> 'keterangan', 'pending', a.nama_lengkap, p_kunci)
    returning id into v_izin;
  end if;

  update public."RekamMedis"
     set diagnosa = v_diagnosa,
         obat = nullif(btrim(coalesce(p_obat, '')), ''),
         diperiksa_oleh = coalesce(nullif(r.diperiksa_oleh, ''), a.nama_lengkap),
         diperiksa_pada = coalesce(r.diperiksa_pada, now()),
         hasil_periksa = case when p_hasil = 'izin' then 'Diusulkan izin pulang' else 'Dirawat di pondok' end,
         izin_id = v_izin
   where id = r.id;
  return jsonb_build_object('diubah', 1, 'izin_id', v_izin);
end
$$;

revoke all on function public.rpc_putus_sakit(text, text, text, text, text, text) from public;
revoke all on function public.rpc_periksa_rekam_medis(text, text, text, text, jsonb, text) from public;
grant execute on function public.rpc_putus_sakit(text, text, text, text, text, text) to anon, authenticated, service_role;
grant execute on function public.rpc_periksa_rekam_medis(text, text, text, text, jsonb, text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------- who reads health data

-- Medical records are read where the app shows them: the health room and the student profile.
drop policy if exists sesi_baca on public."RekamMedis";
create policy sesi_baca on public."RekamMedis" for select to anon, authenticated
  using (privat.wajib_sesi() is not null and (privat.boleh('menuKesehatan') or privat.sesi_punya(array['mudir', 'pimpinan', 'admin',
    'kepala_banat', 'kepala_banin', 'musyrif', 'musyrifah', 'bendahara', 'sekretaris', 'waka_kesantrian', 'waka_kurikulum', 'waka_k2s',
    'kepala_tpq'])));

-- Sick reports: the deciders read them all, everyone else only the reports they sent.
drop policy if exists sesi_baca on public."PengajuanSakit";
create policy sesi_baca on public."PengajuanSakit" for select to anon, authenticated
  using (privat.wajib_sesi() is not null and (privat.boleh('putusSakit') or pengaju_id = privat.wajib_sesi()));
