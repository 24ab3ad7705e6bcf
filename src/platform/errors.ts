import type { PlatformFailure } from './types';

/** A failure of a device service, carrying the platform's message and optional numeric code. */
export class PlatformError extends Error implements PlatformFailure {
  readonly code?: number;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** Thrown by an adapter for a service this device does not offer. */
export class NotAvailableError extends PlatformError {
  constructor(service: string) {
    super(`${service} is not available on this device`);
    this.name = 'NotAvailableError';
  }
}

/** The message of whatever a platform call rejected with. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object') {
    const { message, errMsg } = failure as { message?: unknown; errMsg?: unknown };
    if (typeof message === 'string') return message;
    if (typeof errMsg === 'string') return errMsg;
  }
  return String(failure);
}

/** The numeric code of a platform failure, if it has one. */
export function failureCode(failure: unknown): number | undefined {
  const code = failure && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : undefined;
}
