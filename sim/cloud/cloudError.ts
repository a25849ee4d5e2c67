// A refusal of the cloud: the HTTP status and the `error` text the screen shows unchanged, with an
// optional machine-readable `code` (the screen reads "deviceRevoked").
export class CloudError extends Error {
  readonly status: number;
  readonly code: string | undefined;

  constructor(status: number, message: string, code?: string) {
    super(message);
    this.name = 'CloudError';
    this.status = status;
    this.code = code;
  }

  toBody(): { error: string; code?: string } {
    return this.code === undefined ? { error: this.message } : { error: this.message, code: this.code };
  }
}
