// What the public schema holds, read once from pg_catalog: relations with their columns, keys and
// foreign keys, and functions with their argument names. Every identifier a request names is checked
// here before it reaches SQL.
import type { Tx } from '../../db/engine.ts';

export type Column = { name: string; type: string };
export type ForeignKey = {
  name: string;
  table: string; // the referencing table
  columns: string[];
  refTable: string;
  /**
   * Pairs with columns by position: both lists keep the constraint's own key order, so columns[i]
   * references refColumns[i].
   */
  refColumns: string[];
};
export type Relation = {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /**
   * Empty when the relation has no primary key, as for a view.
   */
  primaryKey: string[];
  uniques: string[][]; // primary key and unique constraints, each a column set
};
export type FunctionArg = { name: string; type: string; hasDefault: boolean };
export type DbFunction = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  // Columns of the result for functions returning rows; undefined for a scalar or void.
  resultColumns?: Column[];
  volatile: boolean;
};
export type Catalog = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * One name maps to a list because PostgreSQL allows overloads; the right one still has to be
   * chosen by its arguments.
   */
  functions: Map<string, DbFunction[]>;
};

/**
 * Folds everything into one row of JSON text, with '[]' in place of the null json_agg gives for no
 * rows. A positive attnum leaves out system columns, and attisdropped leaves out dropped ones,
 * which stay in pg_attribute. format_type with a null modifier drops lengths, so varchar(20) reads
 * as character varying. Partitioned and foreign tables count as tables, materialized views as
 * views.
 */
const RELATIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', c.relname,
  'kind', case when c.relkind in ('v', 'm') then 'view' else 'table' end,
  'columns', (select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null)) order by a.attnum), '[]')
              from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
  'keys', (select coalesce(json_agg(json_build_object(
              'kind', k.contype,
              'columns', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(num, ord)
                          join pg_attribute a on a.attrelid = c.oid and a.attnum = u.num)) order by k.conname), '[]')
           from pg_constraint k where k.conrelid = c.oid and k.contype in ('p', 'u'))
) order by c.relname), '[]')::text as relations
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

/**
 * conkey and confkey are unnested with their ordinality and aggregated in that order; the join
 * alone promises no order, and a composite key could then pair the wrong columns. Both ends must
 * be in public, so a key to a table of another schema is left out.
 */
const FOREIGN_KEYS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', k.conname,
  'table', c.relname,
  'refTable', r.relname,
  'columns', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(num, ord)
              join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num),
  'refColumns', (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(num, ord)
                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num)
) order by k.conname), '[]')::text as foreign_keys
from pg_constraint k
join pg_class c on c.oid = k.conrelid join pg_namespace cn on cn.oid = c.relnamespace
join pg_class r on r.oid = k.confrelid join pg_namespace rn on rn.oid = r.relnamespace
where k.contype = 'f' and cn.nspname = 'public' and rn.nspname = 'public'`;

/**
 * The argument arrays are unnested side by side. proallargtypes is null when all arguments are
 * inputs, hence the fallback to proargtypes; missing names become '' and missing modes 'i'.
 * rowColumns is filled when the return type is composite (typrelid not 0) and null otherwise.
 * prokind 'f' leaves out procedures, aggregates and window functions.
 */
const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', p.proname,
  'returnsSet', p.proretset,
  'returnType', format_type(p.prorettype, null),
  'volatile', p.provolatile = 'v',
  'nargs', p.pronargs,
  'ndefaults', p.pronargdefaults,
  'args', (select coalesce(json_agg(json_build_object('name', coalesce(a.name, ''), 'type', format_type(a.type, null), 'mode', coalesce(a.mode, 'i')) order by a.ord), '[]')
           from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, p.proargmodes) with ordinality a(type, name, mode, ord)
           where a.type is not null),
  'rowColumns', case when t.typrelid <> 0 then
      (select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null)) order by a.attnum), '[]')
       from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped) end
) order by p.proname, p.oid), '[]')::text as functions
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
where n.nspname = 'public' and p.prokind = 'f'`;

type RawRelation = {
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  keys: { kind: 'p' | 'u'; columns: string[] }[];
};
type RawFunction = {
  name: string;
  returnsSet: boolean;
  returnType: string;
  volatile: boolean;
  /**
   * Counts input arguments only, so args can be longer than this when there are OUT or TABLE
   * columns.
   */
  nargs: number;
  ndefaults: number;
  args: { name: string; type: string; mode: string }[];
  rowColumns: Column[] | null;
};

export async function loadCatalog(tx: Tx): Promise<Catalog> {
  // An aggregate without group by returns exactly one row, so this destructuring, like the two
  // below, finds a row even when the schema is empty.
  const [relationsRow] = await tx.query<{ relations: string }>(RELATIONS_SQL);
  const [foreignKeysRow] = await tx.query<{ foreign_keys: string }>(FOREIGN_KEYS_SQL);
  const [functionsRow] = await tx.query<{ functions: string }>(FUNCTIONS_SQL);

  const relations = new Map<string, Relation>();
  for (const raw of JSON.parse(relationsRow.relations) as RawRelation[]) {
    const primary = raw.keys.find((key) => key.kind === 'p');
    relations.set(raw.name, {
      name: raw.name,
      kind: raw.kind,
      columns: new Map(raw.columns.map((column) => [column.name, column])),
      primaryKey: primary?.columns ?? [],
      uniques: raw.keys.map((key) => key.columns),
    });
  }

  const functions = new Map<string, DbFunction[]>();
  for (const raw of JSON.parse(functionsRow.functions) as RawFunction[]) {
    // Mode 'b' (INOUT) lands in both lists, since the caller passes it and the result returns it.
    // 'v' is a variadic input and 't' a column of RETURNS TABLE.
    const inputs = raw.args.filter((arg) => arg.mode === 'i' || arg.mode === 'b' || arg.mode === 'v');
    const outputs = raw.args.filter((arg) => arg.mode === 'o' || arg.mode === 'b' || arg.mode === 't');
    // Defaults sit on the trailing inputs: with nargs 3 and ndefaults 1 this is 2, so only index 2
    // has one. The index must count inputs alone, which is why args is built from the filtered
    // list.
    const firstDefault = raw.nargs - raw.ndefaults;
    // Declared output columns take precedence over those of a composite return type; with neither,
    // resultColumns stays undefined.
    const fn: DbFunction = {
      name: raw.name,
      args: inputs.map((arg, index) => ({ name: arg.name, type: arg.type, hasDefault: index >= firstDefault })),
      returnsSet: raw.returnsSet,
      returnType: raw.returnType,
      volatile: raw.volatile,
      resultColumns:
        outputs.length > 0
          ? outputs.map((arg) => ({ name: arg.name, type: arg.type }))
          : (raw.rowColumns ?? undefined),
    };
    // Appends rather than sets, or a later overload would replace the earlier ones.
    functions.set(raw.name, [...(functions.get(raw.name) ?? []), fn]);
  }

  return {
    relations,
    foreignKeys: JSON.parse(foreignKeysRow.foreign_keys) as ForeignKey[],
    functions,
  };
}
