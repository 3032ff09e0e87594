/** A person as the sign-in stand-in offers it. */
export interface StandInIdentity {
  email: string;
  firstName: string;
  lastName: string;
}

/** The identity the sheet starts with, so the local demo signs in with one tap. */
export const DEMO_IDENTITY: StandInIdentity = Object.freeze({
  email: 'eva.muster@example.org',
  firstName: 'Eva',
  lastName: 'Muster',
});

/**
 * The local backend's stand-in sign-in token: "<provider>-test:<email>:<first>:<last>", each
 * part percent-encoded so that a ":" in a name cannot shift the parts.
 */
export function standInToken(provider: 'fb' | 'google', identity: StandInIdentity): string {
  const part = (value: string) => encodeURIComponent(value.trim());
  return `${provider}-test:${part(identity.email)}:${part(identity.firstName)}:${part(identity.lastName)}`;
}
