-- Boarding violations are recorded by every boarding account for the units it may work in; the
-- recorder's name comes from the session. Follow-up is changed only outside the app.

-- Sets the column named by the trigger's argument to the session account's full name.
create or replace function privat.cap_nama_penulis() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
begin
  -- Administration (seed, database console) writes without a request; requests need a session.
  if privat.sesi_akun_id() is null and coalesce(current_setting('request.headers', true), '') = '' then
    return new;
  end if;
  return jsonb_populate_record(new, jsonb_build_object(tg_argv[0], (privat.akun_sesi()).nama_lengkap));
end
$$;
revoke all on function privat.cap_nama_penulis() from public;

drop trigger if exists cap_penulis on public."Pelanggaran";
create trigger cap_penulis before insert on public."Pelanggaran"
  for each row execute function privat.cap_nama_penulis('dicatat_oleh');

-- The key of the save that wrote a row: a repeated save after a lost reply meets its own rows.
alter table public."Pelanggaran" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."Pelanggaran"', 'Pelanggaran_kunci_simpan_key', array['kunci_simpan']);

grant insert (kunci_simpan, tanggal, santri_id, nama_santri, kamar_santri, kategori, kategori_id, poin, keterangan, dicatat_oleh,
              kegiatan_telat, status_tindak, unit)
  on public."Pelanggaran" to anon, authenticated;
drop policy if exists catat_pelanggaran on public."Pelanggaran";
create policy catat_pelanggaran on public."Pelanggaran" for insert to anon, authenticated
  with check (privat.wajib_sesi() is not null and privat.boleh('aksesLunora') and privat.unit_boleh(unit) and status_tindak = 'belum');
