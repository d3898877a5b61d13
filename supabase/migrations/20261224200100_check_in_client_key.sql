-- A check-in may be sent more than once: the device keeps it until the service has answered, and an
-- answer lost on the way (no signal, the app closed mid-send) makes the device send it again. The key
-- the device gave it when it was made lets the service recognise the repeat: one check-in per key and
-- author, and the device's insert ignores a key already stored.
alter table public.check_ins add column client_key uuid;

create unique index check_ins_user_id_client_key_idx on public.check_ins (user_id, client_key);

grant insert (client_key) on table public.check_ins to authenticated;
