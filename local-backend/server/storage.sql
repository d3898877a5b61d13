-- Which stored bytes belong to an object row: every upload writes a new version, so a failed or
-- replaced upload never overwrites the bytes a committed row points at. (The hosted storage schema
-- has the same column.)
alter table storage.objects add column if not exists version text
