-- Leave permits: approval and rejection, the recorded return and extensions, each by the roles
-- the app allows for it; the names of who processed or recorded come from the session.

-- A write from administration (seed, database console): no request, no session to check.
create or replace function privat.tulis_administrasi() returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select privat.sesi_akun_id() is null and coalesce(current_setting('request.headers', true), '') = '' $$;
revoke all on function privat.tulis_administrasi() from public;
grant execute on function privat.tulis_administrasi() to anon, authenticated, service_role;

-- Which change an update makes decides who may make it; anything else is refused.
create or replace function privat.periksa_ubah_izin() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf;
  v_proses boolean := new.status is distinct from old.status or new.diproses_oleh is distinct from old.diproses_oleh;
  v_datang boolean := new.tgl_datang is distinct from old.tgl_datang or new.ket_datang is distinct from old.ket_datang
    or new.dicatat_datang_oleh is distinct from old.dicatat_datang_oleh;
  v_tambah boolean := new.tgl_kembali is distinct from old.tgl_kembali or new.tgl_kembali_awal is distinct from old.tgl_kembali_awal
    or new.tambah_hari is distinct from old.tambah_hari or new.ket_tambah is distinct from old.ket_tambah;
  v_milik text[];
begin
  if privat.tulis_administrasi() then
    return new;
  end if;
  a := privat.akun_sesi();
  if (new.id, new.unit, new.santri_id, new.nama_santri, new.kamar_santri, new.keperluan, new.tgl_keluar, new.keterangan,
      new.diajukan_oleh, new.telat_dimaklumi, new.created_at)
     is distinct from
     (old.id, old.unit, old.santri_id, old.nama_santri, old.kamar_santri, old.keperluan, old.tgl_keluar, old.keterangan,
      old.diajukan_oleh, old.telat_dimaklumi, old.created_at) then
    raise exception 'Data izin ini tidak bisa diubah dari aplikasi.' using errcode = '42501';
  end if;
  if old.unit is not null and not privat.unit_boleh(old.unit) then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;
  if v_proses then
    if not privat.boleh('setujuiIzin') or old.status <> 'pending' or new.status not in ('disetujui', 'ditolak') then
      raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
    end if;
    new.diproses_oleh := a.nama_lengkap;
  end if;
  if v_datang then
    v_milik := case when privat.sesi_punya(array['musyrif', 'musyrifah']) and not privat.sesi_punya(array['waka_kurikulum'])
                     and cardinality(a.asrama) > 0 then a.asrama end;
    if not privat.boleh('catatDatang') or old.status <> 'disetujui' or old.tgl_datang is not null or new.tgl_datang is null
       or (v_milik is not null and not (coalesce(old.kamar_santri, '') = any (v_milik))) then
      raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
    end if;
    new.dicatat_datang_oleh := a.nama_lengkap;
  end if;
  if v_tambah and (not privat.boleh('setujuiIzin') or old.status <> 'disetujui' or old.tgl_datang is not null) then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function privat.periksa_ubah_izin() from public;

drop trigger if exists periksa_ubah on public."Perizinan";
create trigger periksa_ubah before update on public."Perizinan"
  for each row execute function privat.periksa_ubah_izin();

grant update (status, diproses_oleh, tgl_datang, ket_datang, dicatat_datang_oleh, tgl_kembali, tgl_kembali_awal, tambah_hari, ket_tambah)
  on public."Perizinan" to anon, authenticated;
drop policy if exists ubah_izin on public."Perizinan";
create policy ubah_izin on public."Perizinan" for update to anon, authenticated
  using (privat.wajib_sesi() is not null and (privat.boleh('setujuiIzin') or privat.boleh('catatDatang')))
  with check (privat.wajib_sesi() is not null);
