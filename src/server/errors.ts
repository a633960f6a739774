/** The server could not be reached, did not answer in time, or failed (status 500 or more). */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, NetworkError.prototype);
  }
}
