/** Thrown for a literal file that is not well-formed XML. */
export class LiteralFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiteralFileError';
  }
}
