/** An error whose message is meant for the user and is shown exactly as it stands. */
export class MessageException extends Error {
  override readonly name = 'MessageException';

  override toString(): string {
    return this.message;
  }
}
