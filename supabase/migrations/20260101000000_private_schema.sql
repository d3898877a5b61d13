-- Helpers that row security and triggers call but the API must not offer: the REST interface exposes
-- only `public`, so nothing in `private` can be called as /rpc/… . Request roles get just enough to
-- evaluate the policies that use these functions.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Functions are executable by PUBLIC unless revoked; every function made here from now on starts
-- closed and is granted one by one.
alter default privileges in schema private revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from public;
