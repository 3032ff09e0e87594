/*
 * Shorthand constructors that each pair a caller's message with one fixed Connect status code.
 * They build and return the error without throwing it, so call sites write throw themselves, as in
 * throw notFound(text).
 */
import { Code, ConnectError } from '@connectrpc/connect';

export const invalid = (message: string) => new ConnectError(message, Code.InvalidArgument);
export const notFound = (message: string) => new ConnectError(message, Code.NotFound);
export const denied = (message: string) => new ConnectError(message, Code.PermissionDenied);
export const exists = (message: string) => new ConnectError(message, Code.AlreadyExists);
export const precondition = (message: string) => new ConnectError(message, Code.FailedPrecondition);
export const exhausted = (message: string) => new ConnectError(message, Code.ResourceExhausted);
export const unauthenticated = (message: string) => new ConnectError(message, Code.Unauthenticated);
