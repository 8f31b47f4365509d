/**
 * The text of a failure for a console line. Objects are given by their message, never handed to the
 * console whole: the console would name them by their class, which the production build shortens to
 * a meaningless symbol (an HTTP failure printed as "kn$1").
 */
export function errorMessage(failure: unknown): string {
  if (failure instanceof Error) {
    return failure.message || failure.name;
  }
  if (typeof failure === 'object' && failure !== null) {
    const { message, name } = failure as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') {
      return message;
    }
    if (typeof name === 'string' && name !== '') {
      return name;
    }
  }
  return String(failure);
}
