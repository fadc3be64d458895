// Evaluates document queries the way Cloud Firestore does for JSON values: its ordering of mixed
// types, its rule that a range filter only matches values of the operand's type, its exclusion of
// documents that lack an ordered field, and its implicit ordering by document id.

import { BackendError, type JsonValue, type QuerySpec, type StoredDoc, type WhereClause } from "../../ports";

type JsonMapValue = { [key: string]: JsonValue };

/** Firestore's order of value types, restricted to the ones JSON can hold. */
function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

/** Strings compare by code point, which is the order of their UTF-8 bytes (Firestore's order). */
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    const pa = ca.value.codePointAt(0)!;
    const pb = cb.value.codePointAt(0)!;
    if (pa !== pb) return pa < pb ? -1 : 1;
  }
}

export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
      return compareStrings(a as string, b as string);
    case 4: {
      const la = a as JsonValue[];
      const lb = b as JsonValue[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length === lb.length ? 0 : la.length < lb.length ? -1 : 1;
    }
    default: {
      // Maps compare key by key in key order, then by size.
      const ma = a as JsonMapValue;
      const mb = b as JsonMapValue;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

function valuesEqual(a: JsonValue, b: JsonValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** A field's value by dotted path ("pickup.lat"); undefined when any step is missing. */
export function fieldValue(data: JsonMapValue, fieldPath: string): JsonValue | undefined {
  let current: JsonValue | undefined = data;
  for (const part of fieldPath.split(".")) {
    if (current === null || typeof current !== "object" || Array.isArray(current)) return undefined;
    current = (current as JsonMapValue)[part];
    if (current === undefined) return undefined;
  }
  return current;
}

const RANGE_OPS = new Set(["<", "<=", ">", ">="]);
const MAX_IN_VALUES = 30;

function invalid(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}

/** Rejects the query shapes Firestore refuses, with its error code. */
export function validateQuery(shape: QuerySpec): void {
  for (const clause of shape.where ?? []) {
    if (clause.field === "") throw invalid("A filter needs a field");
    if (clause.op === "in") {
      if (!Array.isArray(clause.value) || clause.value.length === 0) {
        throw invalid(`'in' on "${clause.field}" needs a non-empty list`);
      }
      if (clause.value.length > MAX_IN_VALUES) {
        throw invalid(`'in' on "${clause.field}" takes at most ${MAX_IN_VALUES} values`);
      }
    } else if (RANGE_OPS.has(clause.op) && clause.value === null) {
      throw invalid(`A range filter on "${clause.field}" cannot compare with null`);
    }
  }
  if (shape.limit !== undefined && (!Number.isInteger(shape.limit) || shape.limit <= 0)) {
    throw invalid(`limit must be a positive integer, not ${shape.limit}`);
  }
}

function matches(data: JsonMapValue, clause: WhereClause): boolean {
  const value = fieldValue(data, clause.field);
  if (value === undefined) return false;
  const operand = clause.value;
  switch (clause.op) {
    case "==":
      return valuesEqual(value, operand);
    case "in":
      return (operand as JsonValue[]).some((candidate) => valuesEqual(value, candidate));
    default: {
      // A range only spans values of the operand's own type: 5 < "a" is not a match.
      if (typeRank(value) !== typeRank(operand)) return false;
      const c = compareValues(value, operand);
      if (clause.op === "<") return c < 0;
      if (clause.op === "<=") return c <= 0;
      if (clause.op === ">") return c > 0;
      return c >= 0;
    }
  }
}

/**
 * Filters, orders and limits the documents of one collection. Ordering is the explicit orderBy list,
 * then every range-filtered field not already ordered (by field name), then the document id; the
 * implicit orderings take the direction of the last explicit one (ascending when there is none).
 */
export function runQuery(shape: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  validateQuery(shape);
  const where = shape.where ?? [];
  const orders = [...(shape.orderBy ?? [])];
  const lastDirection = orders.length > 0 ? orders[orders.length - 1].direction : "asc";
  const rangeFields = [...new Set(where.filter((w) => RANGE_OPS.has(w.op)).map((w) => w.field))].sort(
    compareStrings,
  );
  for (const field of rangeFields) {
    if (!orders.some((o) => o.field === field)) orders.push({ field, direction: lastDirection });
  }
  const result: StoredDoc[] = [];
  for (const doc of docs) {
    if (!where.every((clause) => matches(doc.data, clause))) continue;
    if (!orders.every((order) => fieldValue(doc.data, order.field) !== undefined)) continue;
    result.push(doc);
  }
  result.sort((x, y) => {
    for (const order of orders) {
      const c = compareValues(fieldValue(x.data, order.field)!, fieldValue(y.data, order.field)!);
      if (c !== 0) return order.direction === "asc" ? c : -c;
    }
    const c = compareStrings(x.id, y.id);
    return lastDirection === "asc" ? c : -c;
  });
  return shape.limit !== undefined ? result.slice(0, shape.limit) : result;
}
