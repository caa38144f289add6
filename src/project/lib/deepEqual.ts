// Value equality of what live documents bring: records, lists, numbers and texts, document references
// (equal when they name the same path) and server stamps (equal at the same instant).

const isReference = (value: object): value is { path: string; id: string } =>
  typeof (value as { path?: unknown }).path === 'string' && 'id' in value;

const isStamp = (value: object): value is { toMillis(): number } =>
  typeof (value as { toMillis?: unknown }).toMillis === 'function';

export function isDeepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => isDeepEqual(item, b[index]));
  }
  if (isStamp(a) || isStamp(b)) return isStamp(a) && isStamp(b) && a.toMillis() === b.toMillis();
  if (isReference(a) && isReference(b) && a.path === b.path) return true;
  const keysA = Object.keys(a).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const keysB = Object.keys(b).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      isDeepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
