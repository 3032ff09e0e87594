/*
 * Serves the PersonManager calls: registration, profile changes, password and social sign-in,
 * e-mailed one-time links, the payout link and stored cards. Sign-ins end in startSession, which
 * records the session and hands out its token; calls on the caller's own data first resolve the
 * account through backend.requireCaller. Confirmation and reset links are made by issue and
 * consumed by redeem, so the two must agree on token key, kind and address. All handlers share the
 * backend's store, where accounts are changed in place. Since handlers interleave at each await,
 * checks that guard a write are made again after password hashing.
 */
import type { HandlerContext, ServiceImpl } from '@connectrpc/connect';
import { create } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../data/passwords';
import { type Account, type OneTimeKind, newSecret, tokenKey } from '../data/store';
import { LANGUAGES, isOneOf } from '../data/tables';
import {
  CreatePersonReplySchema,
  ListPaymentInformationReplySchema,
  LoginReplySchema,
  type PersonManager,
} from '../gen/tavelin/person_pb.js';
import { type Backend, PEER_ADDRESS, log } from './context';
import { paymentMessage, personMessage } from './convert';
import { denied, exists, invalid, notFound, precondition, unauthenticated } from './errors';
import * as v from './validate';

/**
 * Seven days, 604,800,000 ms, for links that confirm an address; links that set a new password get
 * one hour.
 */
const CONFIRM_LIFETIME_MS = 7 * 24 * 3600_000;
const RESET_LIFETIME_MS = 3600_000;

/** Payout-account codes made by the app's payout stand-in. */
export const PAYOUT_CODE = /^ac_test_[A-Za-z0-9_-]{1,64}$/;
/** Card tokens made by the app's card stand-in: tok_test_<last4>_<brand>, optionally _<anything>. */
export const CARD_TOKEN = /^tok_test_(\d{4})_([a-z]{2,20})(?:_[A-Za-z0-9]{1,40})?$/;

/**
 * Display names for stored cards. The keys are lower case because CARD_TOKEN captures the brand in
 * lower case.
 */
const BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
  maestro: 'Maestro',
};

/**
 * Trims and lower-cases before the check, so " DE " becomes "de". A blank value falls back to
 * "de"; updatePerson handles blank itself, because there it means no change.
 */
function language(value: string): string {
  const lang = value.trim().toLowerCase();
  if (lang === '') return 'de';
  if (!isOneOf(LANGUAGES, lang)) throw invalid(`language must be one of ${LANGUAGES.join(', ')}`);
  return lang;
}

export function personService(backend: Backend): ServiceImpl<typeof PersonManager> {
  // Reads backend.store at each use rather than keeping one object, so handlers follow the backend
  // if its store is exchanged.
  const store = () => backend.store;

  // The session is filed under tokenKey(token) while the reply carries the token itself. Each
  // lookup must therefore go through tokenKey, as logout and updatePassword do.
  function startSession(account: Account) {
    const token = newSecret();
    store().sessions.set(tokenKey(token), { accountId: account.id, createdAt: Date.now() });
    return create(LoginReplySchema, { token, person: personMessage(account) });
  }

  function issue(ctx: HandlerContext, account: Account, kind: OneTimeKind): void {
    // A new token replaces the earlier ones of the same kind.
    for (const [key, t] of store().oneTimeTokens)
      if (t.accountId === account.id && t.kind === kind) store().oneTimeTokens.delete(key);
    const token = newSecret();
    const lifetime = kind === 'confirm' ? CONFIRM_LIFETIME_MS : RESET_LIFETIME_MS;
    // The address is kept with the token so that redeem can compare it with the account's. A link
    // mailed to an earlier address thus stops working once the account has moved to another one.
    store().oneTimeTokens.set(tokenKey(token), {
      kind,
      accountId: account.id,
      email: account.email,
      expiresAt: Date.now() + lifetime,
    });
    const page = kind === 'confirm' ? 'confirm-email' : 'reset-password';
    backend.mail(
      {
        to: account.email,
        subject: kind === 'confirm' ? 'confirm your e-mail address' : 'reset your password',
        link: `https://${backend.origin(ctx)}/account/${page}?token=${token}`,
      },
      { kind, token, email: account.email },
    );
  }

  /** Consumes a one-time token; NotFound when it is unknown, used, expired or for an address no longer the account's. */
  function redeem(token: string, kind: OneTimeKind): Account {
    const key = tokenKey(v.requiredId(token, 'token'));
    // Contains no await, so looking up and deleting the token happen in one go: two requests with
    // the same token cannot both succeed. All failures share one message, which does not tell the
    // caller which check failed.
    const found = store().oneTimeTokens.get(key);
    const account = found ? store().accounts.get(found.accountId) : undefined;
    if (
      !found ||
      found.kind !== kind ||
      found.expiresAt < Date.now() ||
      !account ||
      account.email !== found.email
    ) {
      throw notFound('the token is unknown, used or expired');
    }
    store().oneTimeTokens.delete(key);
    return account;
  }

  /**
   * Sign-in with the app's stand-in tokens, which name the account by its address alone:
   * for the local demo and the tests only, never in production mode.
   */
  async function socialLogin(accessToken: string, lang: string, prefix: string, provider: string) {
    if (!backend.standInsAccepted)
      throw unauthenticated(`${provider} sign-in is not set up on this backend`);
    // The shape is prefix:email:first:last, for example "fb-test:<email>:Ann:Lee" with its three
    // values percent-encoded. A bare colon inside a name would make five parts and be refused.
    const parts = accessToken.split(':');
    if (parts.length !== 4 || parts[0] !== prefix)
      throw unauthenticated(`the ${provider} token is not valid`);
    let email: string, first: string, last: string;
    try {
      // decodeURIComponent throws on broken escapes such as "%zz". Inside this try, that and
      // failed field checks both turn into the same unauthenticated error.
      [email, first, last] = parts.slice(1).map((p) => decodeURIComponent(p)) as [
        string,
        string,
        string,
      ];
      email = v.email(email);
      first = v.text(first, 'first name', 100, true);
      last = v.text(last, 'last name', 100);
    } catch {
      throw unauthenticated(`the ${provider} token is not valid`);
    }
    // Checked outside the try, so an unsupported language is reported as such and not as a bad
    // token. It comes before the lookup, so a refused call creates no account. An existing account
    // keeps its stored language; the value is used only for a new one.
    const chosen = language(lang);
    let account = store().accountByEmail(email);
    if (!account) {
      // The provider vouches for the address.
      account = {
        id: store().newId(),
        email,
        firstName: first,
        lastName: last,
        language: chosen,
        emailVerified: true,
        payoutAccount: '',
        profilePictureId: '',
        password: null,
        seq: store().nextSeq(),
      };
      // The new account has a null password: login refuses it until updatePassword or
      // resetPassword has set one.
      store().accounts.set(account.id, account);
    } else if (!account.emailVerified) {
      account.emailVerified = true;
    }
    return startSession(account);
  }

  return {
    async createPerson(req, ctx) {
      if (!req.person) throw invalid('person is required');
      const emailAddress = v.email(req.person.email);
      const firstName = v.text(req.person.firstName, 'first_name', 100, true);
      const lastName = v.text(req.person.lastName, 'last_name', 100, true);
      const lang = language(req.person.language);
      const pw = v.password(req.password);
      // An early look that spares the hashing work when the address is already taken.
      if (store().accountByEmail(emailAddress))
        throw exists('an account with this e-mail address exists already');
      const hash = await hashPassword(pw);
      // Checked again: another registration may have finished while the hash was made.
      if (store().accountByEmail(emailAddress))
        throw exists('an account with this e-mail address exists already');
      const account: Account = {
        id: store().newId(),
        email: emailAddress,
        firstName,
        lastName,
        language: lang,
        emailVerified: false,
        payoutAccount: '',
        profilePictureId: '',
        password: hash,
        seq: store().nextSeq(),
      };
      // No await lies between the second address check and this write, so no other registration
      // can slip in with the same address. Adding one there would reopen that gap.
      store().accounts.set(account.id, account);
      issue(ctx, account, 'confirm');
      return create(CreatePersonReplySchema, { person: personMessage(account) });
    },

    async updatePerson(req, ctx) {
      const account = backend.requireCaller(ctx);
      if (!req.person) throw invalid('person is required');
      const p = req.person;
      // An empty id is accepted and means the caller's own account.
      if (p.id !== '' && p.id !== account.id)
        throw denied('a login can change only its own account');
      const firstName = v.text(p.firstName, 'first_name', 100, true);
      const lastName = v.text(p.lastName, 'last_name', 100, true);
      // Blank keeps the current language; passing it to language() would silently reset the
      // account to "de".
      const lang = p.language.trim() === '' ? account.language : language(p.language);
      const emailAddress = v.email(p.email);
      const picture = p.profilePictureId.trim();
      if (picture !== '' && !store().images.has(picture))
        throw invalid('profile_picture_id names no stored picture');
      const other = store().accountByEmail(emailAddress);
      // Finding the caller's own account is the normal case when the address stays the same, so
      // only a different id is a conflict.
      if (other && other.id !== account.id)
        throw exists('an account with this e-mail address exists already');
      // Everything that can refuse the input has run by this point, so a rejected request leaves
      // the account as it was.
      const changedEmail = emailAddress !== account.email;
      // The payout link and the confirmation state are the backend's; the client's flags are ignored.
      Object.assign(account, { firstName, lastName, language: lang, profilePictureId: picture });
      if (changedEmail) {
        // The address must be set before issue runs, because issue mails to account.email and
        // stores it with the token. Confirmation starts over, as the old proof was for another
        // address.
        account.email = emailAddress;
        account.emailVerified = false;
        issue(ctx, account, 'confirm');
      }
      return personMessage(account);
    },

    async updatePassword(req, ctx) {
      const account = backend.requireCaller(ctx);
      const next = v.password(req.newPassword, 'new_password');
      // Accounts made by social sign-in have no password yet. They set their first one by sending
      // an empty old_password; any other value is denied.
      if (account.password) {
        if (!(await verifyPassword(req.oldPassword, account.password)))
          throw denied('the current password is wrong');
      } else if (req.oldPassword !== '') {
        throw denied('the current password is wrong');
      }
      account.password = await hashPassword(next);
      // Other logins of the account end; the one that changed the password stays.
      const current = tokenKey(ctx.requestHeader.get('auth-token')!.trim());
      for (const [key, s] of store().sessions)
        if (s.accountId === account.id && key !== current) store().sessions.delete(key);
      return create(EmptySchema);
    },

    async setStripe(req, ctx) {
      const account = backend.requireCaller(ctx);
      const code = v.requiredId(req.authorisationToken, 'authorisation_token');
      if (!PAYOUT_CODE.test(code)) throw invalid('the authorisation code is not valid');
      if (account.payoutAccount !== '') throw exists('a payout account is linked already');
      // Keeps what follows the prefix: "ac_test_9f" is stored as "acct_9f". An empty payoutAccount
      // means not linked, which is what the check above relies on.
      account.payoutAccount = `acct_${code.slice('ac_test_'.length)}`;
      return personMessage(account);
    },

    async createPaymentInformation(req, ctx) {
      const account = backend.requireCaller(ctx);
      const token = v.requiredId(req.sourceToken, 'source_token');
      // "tok_test_4242_visa_x1" yields last4 "4242" and brand "visa"; the suffix "x1" is matched
      // but not captured.
      const m = CARD_TOKEN.exec(token);
      if (!m) throw invalid('the card token is not valid');
      const [, last4, brand] = m as unknown as [string, string, string];
      // The same brand and last four digits on the same account count as the same card, whatever
      // the token's suffix. Sending a card again returns the stored entry and adds nothing.
      const existing = [...store().paymentMethods.values()].find(
        (p) => p.accountId === account.id && p.last4 === last4 && p.brand === brand,
      );
      if (existing) return paymentMessage(existing);
      // A brand without an entry, such as "jcb", is shown with a capital first letter as "Jcb".
      // The pattern demands at least two letters, so brand[0] exists.
      const label = BRANDS[brand] ?? brand[0]!.toUpperCase() + brand.slice(1);
      const method = {
        id: store().newId(),
        accountId: account.id,
        brand,
        last4,
        name: `${label} **** ${last4}`,
        seq: store().nextSeq(),
      };
      store().paymentMethods.set(method.id, method);
      return paymentMessage(method);
    },

    async listPaymentInformation(_req, ctx) {
      const account = backend.requireCaller(ctx);
      // Sorting by seq lists the cards in the order they were numbered when added.
      const mine = [...store().paymentMethods.values()]
        .filter((p) => p.accountId === account.id)
        .sort((a, b) => a.seq - b.seq);
      return create(ListPaymentInformationReplySchema, {
        informationList: mine.map(paymentMessage),
      });
    },

    // Needs no login: the token alone identifies the account. The e-mail link pages call this
    // without a handler context, so it must not start using one.
    async confirmEmail(req) {
      const account = redeem(req.token, 'confirm');
      account.emailVerified = true;
      return create(EmptySchema);
    },

    async resendConfirmationEmail(_req, ctx) {
      const account = backend.requireCaller(ctx);
      if (account.emailVerified) throw precondition('the e-mail address is confirmed already');
      // Replaces the pending token, so of several confirmation mails only the link in the latest
      // one works.
      issue(ctx, account, 'confirm');
      return create(EmptySchema);
    },

    async forgotPassword(req, ctx) {
      const emailAddress = v.email(req.email);
      const account = store().accountByEmail(emailAddress);
      // The answer is the same for unknown addresses, so that nobody can probe for accounts.
      if (account) issue(ctx, account, 'reset');
      else log('[mail] password reset asked for an address without account');
      return create(EmptySchema);
    },

    async resetPassword(req) {
      const next = v.password(req.newPassword, 'new_password');
      const tokenText = v.requiredId(req.token, 'token');
      const key = tokenKey(tokenText);
      // Looks without consuming, so an unknown token is refused before any time goes into hashing.
      const pending = store().oneTimeTokens.get(key);
      if (!pending || pending.kind !== 'reset')
        throw notFound('the token is unknown, used or expired');
      const hash = await hashPassword(next);
      // Redeemed only after the hash is ready. If hashing fails, the link stays usable; of two
      // simultaneous resets with one token, the first to get here wins and the other gets
      // NotFound. Expiry and address are checked here too, not in the look above.
      const account = redeem(tokenText, 'reset');
      account.password = hash;
      // Following the link proves the address.
      account.emailVerified = true;
      // Unlike updatePassword, no session is spared, because a reset is not made from a login.
      for (const [k, s] of store().sessions)
        if (s.accountId === account.id) store().sessions.delete(k);
      return create(EmptySchema);
    },

    async login(req, ctx) {
      if (req.email.trim() === '' || req.password === '')
        throw invalid('e-mail address and password are required');
      const throttle = backend.loginThrottle;
      const address = ctx.values.get(PEER_ADDRESS);
      // Runs before the password work, so an attempt the throttle refuses costs no hashing. Its
      // result is not used; it can stop the login only by throwing.
      throttle?.check(req.email, address);
      const account = store().accountByEmail(req.email);
      let right = false;
      // An unknown address takes as long as a wrong password, so timing does not tell them apart.
      if (account?.password) right = await verifyPassword(req.password, account.password);
      else await burnPasswordCheck(req.password);
      if (!account || !right) {
        // Unknown addresses are counted as failures just like wrong passwords.
        throttle?.failed(req.email, address);
        throw unauthenticated('wrong e-mail address or password');
      }
      throttle?.succeeded(req.email, address);
      return startSession(account);
    },

    async loginFacebook(req) {
      return socialLogin(req.accessToken, req.language, 'fb-test', 'Facebook');
    },

    async loginGoogle(req) {
      return socialLogin(
        googleStandInIdToken(req.accessToken) ?? req.accessToken,
        req.language,
        'google-test',
        'Google',
      );
    },

    async logout(_req, ctx) {
      backend.requireCaller(ctx);
      store().sessions.delete(tokenKey(ctx.requestHeader.get('auth-token')!.trim()));
      return create(EmptySchema);
    },
  };
}

/**
 * The Google stand-in shaped as Google's web sign-in answers: an ID token (three base64url
 * parts, unsigned) whose issuer is "google-test". Read as the plain stand-in token of its
 * address and names; any other token is left as it is.
 */
export function googleStandInIdToken(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // Only the middle part, the claims, is read. Bad JSON lands in the catch and gives null, like
    // a foreign issuer.
    const claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    if (claims['iss'] !== 'google-test') return null;
    // Missing or non-text claims become empty strings. Encoding turns a colon into "%3A", so the
    // joined token has exactly the four parts socialLogin expects, and socialLogin decodes them
    // again.
    const part = (name: string) =>
      encodeURIComponent(typeof claims[name] === 'string' ? (claims[name] as string) : '');
    return ['google-test', part('email'), part('given_name'), part('family_name')].join(':');
  } catch {
    return null;
  }
}
