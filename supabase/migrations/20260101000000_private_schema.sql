-- Helpers that row security and triggers call but the API must not offer: the REST interface exposes
-- only `public`, so nothing in `private` can be called as /rpc/… . Request roles get just enough to
-- evaluate the policies that use these functions.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Functions are executable by PUBLIC unless revoked; every function the migrations make from here on
-- starts closed and is granted one by one. (A per-schema default cannot take away the global one.)
alter default privileges revoke execute on functions from public;
