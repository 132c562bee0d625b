// How record members are compared with constants. A server may send a number,
// a boolean or a text for the same member; these rules say which values count.

function numericReading(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return Number(value); // "" and blanks read as 0, like JS loose equality
  return undefined;
}

/** The number 1, true, or a text whose numeric reading is 1 ("1", "01"). */
export function readsAsOne(value: unknown): boolean {
  return numericReading(value) === 1;
}

/** Exactly the number 1 or the text "1": a cell's or a table's "type equals 1". */
export function isTypeOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The number 0, false, or a text reading as 0 ("0", "", blanks); never missing or null. */
export function readsAsZero(value: unknown): boolean {
  return numericReading(value) === 0;
}

/** The text "0", the number 0 or false; never missing or null. */
export function equalsTextZero(value: unknown): boolean {
  return value === '0' || value === 0 || value === false;
}

/** The empty text, the number 0 or false; missing and null are not empty. */
export function isEmptyText(value: unknown): boolean {
  return value === '' || value === 0 || value === false;
}

/** Any value but missing, null, false, 0 and the empty text ("0", lists and objects count). */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** A list member as a list; anything else (missing, null, a text, an object) reads as empty. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A text member as displayable text: texts as they are, numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An object whose members can be read by name: not null, not a list, not a primitive. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
