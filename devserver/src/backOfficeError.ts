/** A back-office command refused: the command line prints its message alone. */
export class BackOfficeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackOfficeError';
  }
}
