-- A violation report carries the key of its save, as every inserted row of a form does: a report
-- sent again after a lost reply meets its own row instead of writing a second one.
drop index public."Pelanggaran_satu_laporan";
alter table public."Pelanggaran" add column kunci_simpan text unique;
