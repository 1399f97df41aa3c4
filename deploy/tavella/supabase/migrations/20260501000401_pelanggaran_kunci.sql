-- A violation report carries the key of its save, as every inserted row of a form does: a report
-- sent again after a lost reply meets its own row instead of writing a second one.
drop index if exists public."Pelanggaran_satu_laporan";
alter table public."Pelanggaran" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."Pelanggaran"', 'Pelanggaran_kunci_simpan_key', array['kunci_simpan']);
