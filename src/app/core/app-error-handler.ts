import { ErrorHandler, Injectable } from '@angular/core';

/** Receives every error that no code caught; it logs and never rethrows, so the page stays usable. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('uncaught', error);
  }
}
