-- A save made on a phone carries a key of its own, chosen there and kept for every retry of that
-- save. When the reply to a write is lost and the teacher saves again, the retry finds the rows
-- it wrote itself by that key instead of writing them twice. Rows written before this column
-- existed, or by other writers, leave it empty (many empty keys are allowed).

alter table public."DataAbsensi" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."DataAbsensi"', 'DataAbsensi_kunci_simpan_key', array['kunci_simpan']);
alter table public."JurnalMengajar" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."JurnalMengajar"', 'JurnalMengajar_kunci_simpan_key', array['kunci_simpan']);
alter table public."SakitDiKelas" add column if not exists kunci_simpan text;
select privat.pastikan_unik('public."SakitDiKelas"', 'SakitDiKelas_kunci_simpan_key', array['kunci_simpan']);
