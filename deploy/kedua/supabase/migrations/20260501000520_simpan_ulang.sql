-- Saves the person may correct between tries. A boarding form keeps one save key until its save
-- went through; a try after a lost reply meets the rows the first try wrote and gives them the
-- values the form holds now (an upsert on `kunci_simpan`), and a violation save whose set of
-- students changed deletes its rows of the students no longer in it. Only the account that wrote
-- a keyed row may overwrite or delete it, only while nobody has acted on it yet (a violation
-- without follow-up, a waiting permit or sick report, a medical record not yet changed or
-- examined), and every rule of a new row holds for the overwrite: the student's unit, name and
-- dormitory, the unit lock, the role gates and the writer names from the session. Safe to apply
-- again on a project with rows: columns are added if missing, functions replaced, policies and
-- triggers dropped and made anew, no row is rewritten.

-- The account that wrote a keyed row (old rows have none and cannot be overwritten).
alter table public."Pelanggaran" add column if not exists penyimpan_id bigint;
alter table public."Perizinan" add column if not exists penyimpan_id bigint;
alter table public."PengajuanSakit" add column if not exists penyimpan_id bigint;
alter table public."RekamMedis" add column if not exists penyimpan_id bigint;

-- Whether the request writes rows of a table (a POST that is not a procedure): an update it
-- makes is the insert meeting its save's row, so an overwrite.
create or replace function privat.tulis_timpa() returns boolean
language sql stable
as $$
  select coalesce(current_setting('request.method', true), '') = 'POST'
     and coalesce(current_setting('request.path', true), '') not like '/rpc/%'
$$;
revoke all on function privat.tulis_timpa() from public;
grant execute on function privat.tulis_timpa() to anon, authenticated, service_role;

-- Stamps the writer of a new row. On an overwrite: refuses another account's row, keeps the
-- columns the trigger's first argument names (writer names, states) as first written, and refuses
-- a row somebody already acted on, unless the overwrite changes nothing. A plain update (PATCH)
-- may change only the columns of the second argument ('-' when the table's own rules judge it).
create or replace function privat.simpan_ulang() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  v_tetap text[] := tg_argv[0]::text[];
  v_lama jsonb := to_jsonb(old);
  v_isi jsonb;
  v_awal boolean;
begin
  if privat.tulis_tepercaya() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.penyimpan_id := privat.wajib_sesi();
    return new;
  end if;
  if not privat.tulis_timpa() then
    if tg_argv[1] <> '-' and coalesce(current_setting('request.method', true), '') = 'PATCH'
       and to_jsonb(new) - tg_argv[1]::text[] is distinct from v_lama - tg_argv[1]::text[] then
      raise exception 'Data ini tidak bisa diubah dari aplikasi.' using errcode = '42501';
    end if;
    return new;
  end if;

  if old.kunci_simpan is null or old.penyimpan_id is distinct from privat.wajib_sesi() then
    raise exception 'Data ini dicatat oleh akun lain dan tidak bisa ditimpa.' using errcode = '42501';
  end if;
  select coalesce(jsonb_object_agg(k, v_lama -> k), '{}') into v_isi from unnest(v_tetap || array['kunci_simpan', 'penyimpan_id', 'created_at']) k;
  -- A record written as examined keeps its first examination time.
  if tg_table_name = 'RekamMedis' and (to_jsonb(new) ->> 'diperiksa_oleh' is not null or to_jsonb(new) ->> 'diperiksa_pada' is not null) then
    v_isi := v_isi || jsonb_build_object('diperiksa_oleh', v_lama -> 'petugas',
                                         'diperiksa_pada', coalesce(nullif(v_lama -> 'diperiksa_pada', 'null'), to_jsonb(now())));
  end if;
  new := jsonb_populate_record(new, v_isi);

  v_awal := case tg_table_name
    when 'Pelanggaran' then v_lama ->> 'status_tindak' = 'belum'
    when 'Perizinan' then v_lama ->> 'status' = 'pending'
    when 'PengajuanSakit' then v_lama ->> 'status' = 'menunggu'
    when 'RekamMedis' then v_lama ->> 'hasil_periksa' is null and v_lama ->> 'izin_id' is null and v_lama ->> 'diubah_oleh' is null
  end;
  if not coalesce(v_awal, false) and to_jsonb(new) is distinct from v_lama then
    raise exception '%', case tg_table_name
        when 'Pelanggaran' then 'Pelanggaran ini sudah ditindaklanjuti; perubahannya tidak disimpan.'
        when 'Perizinan' then format('Izin ini sudah %s; perubahannya tidak disimpan.',
                                     case v_lama ->> 'status' when 'pending' then 'diproses' else v_lama ->> 'status' end)
        when 'PengajuanSakit' then format('Pengajuan ini sudah %s; perubahannya tidak disimpan.', v_lama ->> 'status')
        else 'Catatan ini sudah diperiksa atau diubah; perubahannya tidak disimpan.'
      end
      using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function privat.simpan_ulang() from public;

-- The name sorts after the writer stamps and the student rule, so the kept columns win.
do $$
declare
  r record;
begin
  for r in
    select * from (values
      ('Pelanggaran', '{dicatat_oleh,status_tindak}', '-'),
      ('Perizinan', '{diajukan_oleh,status,diproses_oleh,tgl_datang,ket_datang,dicatat_datang_oleh,tgl_kembali_awal,tambah_hari,ket_tambah}', '-'),
      ('PengajuanSakit', '{diajukan_oleh,pengaju_id}', '-'),
      ('RekamMedis', '{petugas,diubah_oleh}', '{status,tanggal_sembuh,diubah_oleh}')
    ) t(tabel, tetap, ubah)
  loop
    execute format('drop trigger if exists simpan_ulang on public.%I', r.tabel);
    execute format('create trigger simpan_ulang before insert or update on public.%I for each row execute function privat.simpan_ulang(%L, %L)',
                   r.tabel, r.tetap, r.ubah);
  end loop;
end
$$;

-- A permit's own update rules judge approvals, returns and extensions; an overwrite is judged above.
drop trigger if exists periksa_ubah on public."Perizinan";
create trigger periksa_ubah before update on public."Perizinan"
  for each row when (not privat.tulis_timpa()) execute function privat.periksa_ubah_izin();

-- The overwrite sets every column the form sends.
grant update (kunci_simpan, tanggal, santri_id, nama_santri, kamar_santri, kategori, kategori_id, poin, keterangan, dicatat_oleh,
              kegiatan_telat, status_tindak, unit)
  on public."Pelanggaran" to anon, authenticated;
grant update (kunci_simpan, unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, keterangan, status, diajukan_oleh)
  on public."Perizinan" to anon, authenticated;
grant update (kunci_simpan, tanggal, unit, santri_id, nama_santri, kamar_santri, keluhan, sudah_makan, catatan, diajukan_oleh, pengaju_id)
  on public."PengajuanSakit" to anon, authenticated;
grant update (kunci_simpan, tanggal, santri_id, nama_santri, keluhan, diagnosa, obat, status, petugas, unit, diperiksa_oleh,
              diperiksa_pada, tanggal_sembuh)
  on public."RekamMedis" to anon, authenticated;

-- Keyed rows meet an overwrite only from an insert; the trigger above tells whose row it is. The
-- overwritten row passes the gate and unit rule of a new row of its table.
do $$
declare
  r record;
begin
  for r in
    select * from (values
      ('Pelanggaran', 'privat.boleh(''aksesLunora'') and privat.unit_boleh(unit)'),
      ('Perizinan', 'privat.boleh(''ajukanIzin'') and privat.unit_boleh(unit)'),
      ('PengajuanSakit', 'privat.boleh(''menuKesehatan'') and privat.unit_boleh(unit)'),
      ('RekamMedis', 'privat.boleh(''ubahStatusUks'') and privat.kes_unit_boleh(unit)')
    ) t(tabel, syarat)
  loop
    execute format('drop policy if exists timpa_simpan on public.%I', r.tabel);
    execute format('create policy timpa_simpan on public.%I for update to anon, authenticated
                      using (privat.wajib_sesi() is not null and privat.tulis_timpa() and kunci_simpan is not null)
                      with check (privat.wajib_sesi() is not null and %s)', r.tabel, r.syarat);
  end loop;
end
$$;

-- A violation save without a student it held before deletes that student's row of the save.
grant delete on public."Pelanggaran" to anon, authenticated;
drop policy if exists lepas_simpan on public."Pelanggaran";
create policy lepas_simpan on public."Pelanggaran" for delete to anon, authenticated
  using (privat.wajib_sesi() is not null and kunci_simpan is not null and penyimpan_id = (select privat.wajib_sesi())
         and status_tindak = 'belum' and unit = any ((select privat.unit_sesi())::text[]));

-- A violation names a known category, takes its name, and its points lie in the range of the
-- category's level; a student who already had a heavy violation in the two-month points period
-- (up to this date) is held within 50–70 for the next heavy one. Levels outside the ranges take
-- any points from 0. The row of the same save that an overwrite meets is this violation itself.
create or replace function privat.poin_sesuai_tingkat() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  k public.kategori_pelanggaran;
  v_tingkat text;
  v_min int;
  v_maks int;
  v_awal date;
begin
  if privat.tulis_tepercaya() then
    return new;
  end if;
  select * into k from public.kategori_pelanggaran where id = new.kategori_id;
  if k.id is null then
    raise exception 'Jenis pelanggaran tidak dikenal.' using errcode = '23503';
  end if;
  new.kategori := k.sub_kategori;
  v_tingkat := lower(btrim(coalesce(k.tingkat, '')));
  select r.min, r.maks into v_min, v_maks
  from (values ('ringan', 1, 5), ('sedang', 6, 20), ('berat', 21, 50), ('sangat berat', 71, 100)) r(tingkat, min, maks)
  where r.tingkat = v_tingkat;
  if v_tingkat = 'berat' then
    v_awal := make_date(extract(year from new.tanggal)::int, extract(month from new.tanggal)::int - (1 - extract(month from new.tanggal)::int % 2), 1);
    if exists (select 1 from public."Pelanggaran" p join public.kategori_pelanggaran b on b.id = p.kategori_id
               where p.santri_id = new.santri_id and lower(btrim(b.tingkat)) = 'berat'
                 and p.tanggal between v_awal and new.tanggal and p.id is distinct from new.id
                 and (new.kunci_simpan is null or p.kunci_simpan is distinct from new.kunci_simpan)) then
      v_min := 50;
      v_maks := 70;
    end if;
  end if;
  if new.poin is null or new.poin < coalesce(v_min, 0) or new.poin > coalesce(v_maks, new.poin) then
    raise exception '%', case when v_min is null then 'Poin tidak boleh negatif.'
                              else format('Poin untuk tingkat %s harus %s–%s (Pasal 8).', v_tingkat, v_min, v_maks) end
      using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function privat.poin_sesuai_tingkat() from public;

drop trigger if exists sesuai_tingkat on public."Pelanggaran";
create trigger sesuai_tingkat before insert or update on public."Pelanggaran"
  for each row execute function privat.poin_sesuai_tingkat();
