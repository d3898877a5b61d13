// Which foreign key joins a table to an embedded resource, the way PostgREST decides it: a key from
// the parent to the target (to-one), from the target to the parent (to-many, or to-one when the key's
// columns are unique), or a junction table holding keys to both (many-to-many). A hint (a key's name,
// one of its columns, or the junction's name) picks one; more than one left is an error, not a guess.
import type { Catalog, ForeignKey, Relation } from './catalog.ts';
import { pgrstError } from './errors.ts';

/**
 * The kind alone does not say where the key is, because one-to-one occurs on both sides; via
 * settles which table's columns to join from.
 */
export type Relationship =
  | { kind: 'many-to-one' | 'one-to-one'; via: 'parent'; fk: ForeignKey } // parent holds the key
  | { kind: 'one-to-many' | 'one-to-one'; via: 'target'; fk: ForeignKey } // target holds the key
  | { kind: 'many-to-many'; junction: string; toParent: ForeignKey; toTarget: ForeignKey };

/**
 * Compares without regard to order, so (a, b) equals (b, a). It relies on neither list repeating a
 * name, which holds for key columns.
 */
const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((name) => b.includes(name));
const within = (columns: string[], key: string[]) => columns.every((name) => key.includes(name));

/**
 * The match must be exact: a unique key on (user_id, day) does not make user_id alone unique, so a
 * foreign key on user_id stays to-many. An unknown relation counts as not unique.
 */
function isUnique(relation: Relation | undefined, columns: string[]) {
  return relation?.uniques.some((key) => sameSet(key, columns)) ?? false;
}

/**
 * Collects every possible join without choosing, direct keys first and then junctions;
 * findRelationship narrows the list and reports ambiguity.
 */
function candidates(catalog: Catalog, parent: string, target: string): Relationship[] {
  const found: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === parent && fk.refTable === target) {
      const unique = isUnique(catalog.relations.get(parent), fk.columns);
      found.push({ kind: unique ? 'one-to-one' : 'many-to-one', via: 'parent', fk });
    }
    // Not an else: a table that references itself passes both tests, and its key is added once for
    // each direction.
    if (fk.table === target && fk.refTable === parent) {
      const unique = isUnique(catalog.relations.get(target), fk.columns);
      found.push({ kind: unique ? 'one-to-one' : 'one-to-many', via: 'target', fk });
    }
  }
  for (const junction of catalog.relations.values()) {
    if (junction.name === parent || junction.name === target) continue;
    const keys = junction.uniques;
    for (const toParent of catalog.foreignKeys) {
      if (toParent.table !== junction.name || toParent.refTable !== parent) continue;
      for (const toTarget of catalog.foreignKeys) {
        // When parent and target are the same table, one key would otherwise serve as both ends of
        // the junction.
        if (toTarget === toParent || toTarget.table !== junction.name || toTarget.refTable !== target) continue;
        const both = [...toParent.columns, ...toTarget.columns];
        // A table is a junction only if one of its unique keys covers the columns of both foreign
        // keys. With keys on challenge_id and user_id, a primary key (challenge_id, user_id)
        // qualifies, and so does one with a further column; a primary key on id alone does not.
        if (keys.some((key) => within(both, key))) {
          found.push({ kind: 'many-to-many', junction: junction.name, toParent, toTarget });
        }
      }
    }
  }
  return found;
}

function matchesHint(relationship: Relationship, hint: string) {
  if (relationship.kind === 'many-to-many') {
    return (
      relationship.junction === hint || relationship.toParent.name === hint || relationship.toTarget.name === hint
    );
  }
  const { fk } = relationship;
  // A column works as a hint only for a single-column key; a composite key has to be named. The
  // column is the referencing one, whichever side holds the key.
  return fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
}

/**
 * Builds one entry of the 'details' list in the ambiguity error, so the client can see which keys
 * each choice uses.
 */
function describe(relationship: Relationship, parent: string, target: string) {
  if (relationship.kind === 'many-to-many') {
    const { junction, toParent, toTarget } = relationship;
    return {
      cardinality: 'many-to-many',
      embedding: `${parent} with ${target}`,
      relationship: `${junction} using ${toParent.name}(${toParent.columns.join(', ')}) and ${toTarget.name}(${toTarget.columns.join(', ')})`,
    };
  }
  const { fk } = relationship;
  return {
    cardinality: relationship.kind,
    embedding: `${parent} with ${target}`,
    relationship: `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`,
  };
}

/**
 * A target missing from the catalog gives an empty list, and so the same PGRST200 answer as two
 * unrelated tables. The hint filters before the counting, so it can turn an ambiguous pair into a
 * single match.
 */
export function findRelationship(catalog: Catalog, parent: string, target: string, hint?: string): Relationship {
  const all = catalog.relations.has(target) ? candidates(catalog, parent, target) : [];
  const chosen = hint === undefined ? all : all.filter((relationship) => matchesHint(relationship, hint));
  if (chosen.length === 0) {
    throw pgrstError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${
        hint === undefined ? '' : ` using the hint '${hint}'`
      } in the schema 'public', but no matches were found.`,
    );
  }
  if (chosen.length > 1) {
    // These names go into the suggested spellings, so they must be ones matchesHint accepts: the
    // junction's name or the key's name.
    const names = chosen.map((relationship) =>
      relationship.kind === 'many-to-many' ? relationship.junction : relationship.fk.name,
    );
    throw pgrstError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
      chosen.map((relationship) => describe(relationship, parent, target)),
      `Try changing '${target}' to one of the following: ${names
        .map((name) => `'${target}!${name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return chosen[0];
}
