/** Why a manifest fetch failed. */
export type UpdateCheckFailure = 'offline' | 'timeout' | 'server' | 'invalidManifest';

/** A failed manifest fetch; `detail` is a diagnostic and reaches no screen. */
export class UpdateCheckException extends Error {
  override name = 'UpdateCheckException';

  constructor(
    readonly failure: UpdateCheckFailure,
    readonly statusCode: number | null = null,
    readonly detail: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(describe(failure, statusCode, detail), options);
  }

  override toString(): string {
    return this.message;
  }
}

function describe(failure: UpdateCheckFailure, statusCode: number | null, detail: string | null): string {
  const status = statusCode === null ? '' : `, HTTP ${statusCode}`;
  const text = detail === null ? '' : `: ${detail}`;
  return `UpdateCheckException(UpdateCheckFailure.${failure}${status}${text})`;
}
