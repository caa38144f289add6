// Checks of the query values of the schedule routes; a value of the wrong kind is refused, never guessed.

/** Raised for a malformed query value; the frame answers it with 400 and the message. */
export class BadQueryError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BadQueryError';
  }
}

export const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** An optional id: undefined when absent or null. */
export function optionalId(query: Record<string, unknown>, key: string): number | undefined {
  const value = query[key];
  if (value === undefined || value === null) return undefined;
  // Ids typed into an address arrive as texts of digits.
  const id = typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : value;
  if (!isId(id)) throw new BadQueryError(`"${key}" is not an id.`);
  return id;
}

/** An optional list of ids. */
export function optionalIds(query: Record<string, unknown>, key: string): number[] | undefined {
  const value = query[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isId)) throw new BadQueryError(`"${key}" is not a list of ids.`);
  return value as number[];
}

/** An optional whole number in [min, max]. */
export function optionalCount(
  query: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = query[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new BadQueryError(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}
