export class NoticeFormatError extends Error {
  override name = 'NoticeFormatError';
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new NoticeFormatError(`"${key}" is not text`);
  return value;
}

/** One notice as the portal's notice history delivers it. */
export class QuenNotice {
  constructor(
    readonly title: string | null,
    readonly content: string | null,
    readonly id: number | null,
  ) {}

  /**
   * Reads one element of the history reply. An absent or null key leaves its field empty; a
   * value of another type is a fault that ends the reading of the whole reply.
   */
  static fromJson(element: unknown): QuenNotice {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new NoticeFormatError('a notice is not an object');
    }
    const map = element as Record<string, unknown>;
    const id = map.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new NoticeFormatError('"id" is not an integer');
    }
    return new QuenNotice(optionalText(map, 'title'), optionalText(map, 'content'), id ?? null);
  }
}
