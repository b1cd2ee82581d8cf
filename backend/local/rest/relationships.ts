import { qualifiedName, type Catalog, type ForeignKey, type TableInfo } from "../catalog";
import { RestError } from "./errors";

/** How an embedded resource joins its parent: column pairs (parent column, embedded column). */
export interface Relationship {
  /** "one" embeds an object (many-to-one, or one-to-one), "many" an array. */
  cardinality: "one" | "many";
  foreignKey: ForeignKey;
  target: TableInfo;
  pairs: [string, string][];
}

const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));

function manyToOne(fk: ForeignKey, target: TableInfo): Relationship {
  return { cardinality: "one", foreignKey: fk, target, pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]]) };
}

function toParent(fk: ForeignKey, target: TableInfo): Relationship {
  const unique = sameColumns(fk.columns, target.primaryKey) || target.uniqueKeys.some((k) => sameColumns(k, fk.columns));
  return {
    cardinality: unique ? "one" : "many",
    foreignKey: fk,
    target,
    pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
  };
}

/** How a request names this one relationship: on a self-reference the parent row is named by its key's column. */
function choiceFor(rel: Relationship, parent: TableInfo, target: string): string {
  const fk = rel.foreignKey;
  const self = fk.schema === parent.schema && fk.table === parent.name && fk.refSchema === parent.schema && fk.refTable === parent.name;
  if (self && rel.pairs[0][0] === fk.columns[0]) return fk.columns.length === 1 ? fk.columns[0] : fk.name;
  return `${target}!${fk.name}`;
}

function describe(rel: Relationship, parent: TableInfo) {
  return {
    cardinality: rel.cardinality === "many" ? "one-to-many" : rel.foreignKey.table === parent.name ? "many-to-one" : "one-to-one",
    embedding: `${parent.name} with ${rel.target.name}`,
    relationship: `${rel.foreignKey.name} using ${rel.foreignKey.table}(${rel.foreignKey.columns.join(", ")}) and ${rel.foreignKey.refTable}(${rel.foreignKey.refColumns.join(", ")})`,
  };
}

/**
 * Finds the foreign key behind `target!hint(...)` on `parent`: the target names a table (either side of a
 * key), a foreign-key column of the parent, or a constraint (either side); the hint picks one of several
 * keys. On a self-reference the table with a hint embeds the children, and the key's column or constraint
 * as the target embeds the parent.
 */
export function findRelationship(catalog: Catalog, parent: TableInfo, target: string, hint?: string): Relationship {
  const candidates: Relationship[] = [];
  const targetTable = catalog.tables.get(qualifiedName(parent.schema, target));
  const isParent = (schema: string, table: string) => schema === parent.schema && table === parent.name;
  const selfReference = (fk: ForeignKey) => isParent(fk.schema, fk.table) && isParent(fk.refSchema, fk.refTable);

  if (targetTable) {
    for (const fk of catalog.foreignKeys) {
      const self = selfReference(fk);
      if (isParent(fk.schema, fk.table) && fk.refSchema === targetTable.schema && fk.refTable === targetTable.name && !(self && hint)) {
        candidates.push(manyToOne(fk, targetTable));
      }
      if (fk.schema === targetTable.schema && fk.table === targetTable.name && isParent(fk.refSchema, fk.refTable)) {
        candidates.push(toParent(fk, targetTable));
      }
    }
  } else {
    for (const fk of catalog.foreignKeys) {
      if (isParent(fk.schema, fk.table) && (fk.name === target || (fk.columns.length === 1 && fk.columns[0] === target))) {
        const ref = catalog.tables.get(qualifiedName(fk.refSchema, fk.refTable));
        if (ref) candidates.push(manyToOne(fk, ref));
      } else if (isParent(fk.refSchema, fk.refTable) && fk.name === target) {
        const child = catalog.tables.get(qualifiedName(fk.schema, fk.table));
        if (child) candidates.push(toParent(fk, child));
      }
    }
  }

  const matching = hint
    ? candidates.filter(
        (c) => c.foreignKey.name === hint || (c.foreignKey.columns.length === 1 && c.foreignKey.columns[0] === hint),
      )
    : candidates;

  if (matching.length === 0) {
    throw new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${hint ? `${target}' using the hint '${hint}` : target}' in the schema '${parent.schema}', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    throw new RestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      matching.map((m) => describe(m, parent)),
      `Try changing '${target}' to one of the following: ${[...new Set(matching.map((m) => `'${choiceFor(m, parent, target)}'`))].join(", ")}. Find the desired relationship in the 'details' key.`,
    );
  }
  return matching[0];
}
