/*
 * Drives ProfilePage through its public methods and signals, without rendering its template,
 * against a stubbed server. The stubs share the user, the end code and the list of notices, which
 * are set anew before each test and can be changed in the middle of one. By default the stubs
 * answer at once; tests about pending work replace one so that it keeps its callbacks, and end the
 * call by hand. Covered are loading the record, saving it, field errors, picture uploads, password
 * changes and payout linking.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Image, User } from '../../core/records';
import { userRecord } from '../../../testing/records';
import {
  EndCallback,
  type PageEnd,
  type Told,
  ServerInterface,
  StatusCode,
} from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { PayoutLinking } from '../link-stripe/payout-link';
import { ProfilePage } from './profile.page';

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * resolved promises such as the user lookup take effect.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Read by the stub when the page asks for it, so a test that wants another user must change it
 * before open().
 */
let user: User | null;
let server: {
  getLoggedInUser: () => Promise<User | null>;
  getImage: ReturnType<typeof vi.fn>;
  createImage: ReturnType<typeof vi.fn>;
  updateUser: ReturnType<typeof vi.fn>;
  updatePassword: ReturnType<typeof vi.fn>;
};
/**
 * The translation keys of the notices shown, in order.
 */
let notices: string[];
/**
 * Read at the moment a call ends, so a test can let one save succeed and the next one fail.
 */
let endCode: StatusCode;

beforeEach(() => {
  user = userRecord({
    firstName: 'Lena',
    surName: 'Schmidt',
    email: 'lena@example.com',
    emailVerified: true,
    profilePictureId: 'pic-1',
    id: 'u1',
  });
  notices = [];
  endCode = StatusCode.OK;
  // Ends a call synchronously with the current code. A save against the default stub is therefore
  // over by the time updateUser() returns, unless the page itself waits.
  const end = (onEnd?: EndCallback) => onEnd?.(endCode, '', {});
  // The default createImage delivers a picture but never reports the end of the call; tests that
  // depend on the end bring their own version.
  server = {
    getLoggedInUser: () => Promise.resolve(user),
    getImage: vi.fn((id: string, onResult: (i: Image) => void) =>
      onResult({ id, small: 'pics/s.jpg', medium: '', large: '', extraLarge: '' } as Image),
    ),
    createImage: vi.fn((_b: Uint8Array, _n: string, onResult: (i: Image) => void) =>
      onResult({ id: 'pic-new' } as Image),
    ),
    updateUser: vi.fn((_u: User, onEnd?: EndCallback) => end(onEnd)),
    updatePassword: vi.fn((_o: string, _n: string, onEnd?: EndCallback) => end(onEnd)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: ServerInterface, useValue: server },
      {
        provide: Notices,
        useValue: {
          show: async (key: string) => void notices.push(key),
        },
      },
      { provide: PayoutLinking, useValue: { start: vi.fn(), available: true } },
    ],
  });
  // Keeps console output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The user arrives through a promise, so the model can be relied on only after the flush.
 */
async function open(): Promise<ProfilePage> {
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  await flush();
  return page;
}

describe('ProfilePage', () => {
  it('edits a copy of the logged-in record and shows its picture by its small address', async () => {
    const page = await open();
    // Not the same object, yet equal in content: typing into the form must not alter the record
    // that other code shares.
    expect(page.model()).not.toBe(user);
    expect(page.model()).toEqual(user);
    expect(server.getImage).toHaveBeenCalledWith('pic-1', expect.any(Function));
    expect(page.userImage()).toEqual(['https://pics/s.jpg']);
  });

  it.each([[''], [undefined]])('fetches no picture for the picture id %j', async (id) => {
    // The cast lets undefined through, which the record's type does not allow for this field.
    user!.profilePictureId = id as unknown as string;
    const page = await open();
    expect(server.getImage).not.toHaveBeenCalled();
    expect(page.userImage()).toEqual([]);
  });

  // The form still needs a record to bind to, so it gets one with empty texts and false flags
  // rather than null.
  it('edits an empty user when nobody is logged in', async () => {
    user = null;
    const page = await open();
    expect(page.model()).toMatchObject({
      firstName: '',
      surName: '',
      email: '',
      language: '',
      linkedStripe: false,
      emailVerified: false,
      id: '',
    });
  });

  it('a save sends the current interface language, also with nothing changed, and tells the outcome', async () => {
    const page = await open();
    // Switched after the page has opened, which shows that the language is taken at the save and
    // not at loading.
    TestBed.inject(TranslateService).use('it');
    page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledWith(page.model(), expect.any(Function));
    expect(page.model()!.language).toBe('it');
    endCode = StatusCode.UNAVAILABLE;
    // A change is needed here, because a press after a successful save with nothing edited would
    // send nothing.
    page.model()!.firstName = 'Lenchen';
    page.updateUser();
    await flush();
    expect(notices).toEqual(['profile.edit.success', 'profile.edit.failure']);
    // The failed save leaves the typed name in the form.
    expect(page.model()!.firstName).toBe('Lenchen');
  });

  it.each([
    ['an empty first name', 'firstName', '', 'field.required'],
    ['a surname of 300 characters', 'surName', 'x'.repeat(300), 'field.tooLong'],
    ['an address without a dot after the @', 'email', 'a@b', 'field.email'],
    ['an address of 300 characters', 'email', `${'a'.repeat(290)}@example.org`, 'field.tooLong'],
  ] as const)('%s is said at its field and nothing is sent', async (_what, field, value, key) => {
    const page = await open();
    page.model()![field] = value;
    // The value is already wrong, but nothing is said before the first attempt to save.
    expect(page.checks.shown(field)).toBeUndefined();
    page.updateUser();
    expect(server.updateUser).not.toHaveBeenCalled();
    expect(page.checks.shown(field)?.key).toBe(key);
    // The checks return attribute values: 'true' for aria-invalid, and the id of the error text
    // for aria-describedby, so that a screen reader reads the error with its field.
    expect(page.checks.invalid(field)).toBe('true');
    expect(page.checks.describedBy(field)).toBe(page.checks.errorId(field));
    expect(notices).toEqual([]);
    expect(page.model()![field]).toBe(value);
  });

  // The refusal names the backend's field, which can differ from the form's: 'last_name' has to
  // end up at surName.
  it.each([
    ['last_name is longer than 100 characters', 'surName'],
    ['email is not a valid e-mail address', 'email'],
  ] as const)(
    'a refusal "%s" is said at the field it names, until it is edited',
    async (message, field) => {
      // Captures what the page's callback returns, the answer to whether the page has told the
      // user itself.
      let told: Told | Promise<Told> | undefined;
      server.updateUser.mockImplementation(
        (_u: User, onEnd?: PageEnd) => (told = onEnd?.(StatusCode.INVALID_ARGUMENT, message, {})),
      );
      const page = await open();
      page.model()!.firstName = 'Lenchen';
      page.updateUser();
      expect(page.checks.shown(field)?.key).toBe('field.refusedNamed');
      // Told at the field: neither a notice of the page nor the general one.
      expect([notices, told]).toEqual([[], true]);
      // Stands for typing into the field: an edit withdraws the refusal without another save.
      page.checks.edited(field);
      expect(page.checks.shown(field)).toBeUndefined();
    },
  );

  // The message speaks of the language, which has no entry in this form, so there is no field to
  // put the text at and a notice takes its place.
  it('a refusal that names no field of the form says so in general', async () => {
    server.updateUser.mockImplementation((_u: User, onEnd?: EndCallback) =>
      onEnd?.(StatusCode.INVALID_ARGUMENT, 'language must be one of de, en', {}),
    );
    const page = await open();
    page.model()!.firstName = 'Lenchen';
    page.updateUser();
    expect(notices).toEqual(['field.refusedUnnamed']);
  });

  it('typing and a refused save leave the shared record as the backend holds it', async () => {
    endCode = StatusCode.UNAVAILABLE;
    const page = await open();
    page.model()!.firstName = 'Entwurf';
    page.updateUser();
    await flush();
    expect(notices).toEqual(['profile.edit.failure']);
    // The shared record keeps 'Lena', while the form keeps the draft for the next try.
    expect(user!.firstName).toBe('Lena');
    expect(page.model()!.firstName).toBe('Entwurf');
  });

  it('five quick presses send one save; after it, a press sends again only once something changed', async () => {
    // Collects the end callbacks without calling them, so that each save stays pending until the
    // test ends it.
    const ends: EndCallback[] = [];
    server.updateUser.mockImplementation((_u: User, onEnd?: EndCallback) => void ends.push(onEnd!));
    const page = await open();
    // Only the first press sends; the other four find a save already on its way.
    for (let i = 0; i < 5; i++) page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    // Once accepted, the sent state counts as the saved one: the two presses below find nothing
    // new and the call count stays at 1.
    ends[0]!(StatusCode.OK, '', {});
    page.updateUser();
    page.updateUser();
    expect([server.updateUser.mock.calls.length, page.unchanged]).toEqual([1, true]);
    page.model()!.firstName = 'Lenchen';
    page.updateUser();
    expect(server.updateUser).toHaveBeenCalledTimes(2);
    // A refused save leaves something to save: the next press tries again.
    ends[1]!(StatusCode.UNAVAILABLE, '', {});
    page.updateUser();
    expect(server.updateUser).toHaveBeenCalledTimes(3);
  });

  // The stub accepts the first save at once, so the second press is held back as unchanged. The
  // language is part of that comparison, so switching it to 'fr' makes the third press send again.
  it('a save with nothing changed goes out again after the interface language changed', async () => {
    const page = await open();
    page.updateUser();
    page.updateUser();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    TestBed.inject(TranslateService).use('fr');
    page.updateUser();
    expect(server.updateUser).toHaveBeenCalledTimes(2);
  });

  // Builds what the picture field hands over when a file is chosen. The settled list records each
  // verdict given through settle: true for a stored picture, false for a failed one.
  function picked(name = 'me.png') {
    const file = new File([new Uint8Array([1, 2])], name, { type: 'image/png' });
    const settled: boolean[] = [];
    return {
      settled,
      event: {
        file,
        bytes: new Uint8Array([1, 2]),
        settle: (stored: boolean) => void settled.push(stored),
      },
    };
  }

  it('a picked picture is uploaded and its id kept for the next save; removing clears id and preview', async () => {
    server.createImage.mockImplementation(
      (_b: Uint8Array, _n: string, onResult: (i: Image) => void, onEnd?: EndCallback) => {
        // The picture comes first and the end of the call after it, and the page has to cope with
        // them as two separate steps.
        onResult({ id: 'pic-new' } as Image);
        onEnd?.(StatusCode.OK, '', {});
      },
    );
    const page = await open();
    const { event, settled } = picked();
    page.filechange(event);
    // The stored picture leaves the display as soon as a new one is picked.
    expect(page.userImage()).toEqual([]);
    expect(server.createImage).toHaveBeenCalledWith(
      new Uint8Array([1, 2]),
      'me.png',
      expect.any(Function),
      expect.any(Function),
    );
    expect([page.model()!.profilePictureId, settled]).toEqual(['pic-new', [true]]);
    // An upload alone does not touch the user record in the backend; the new id waits in the model
    // for a save.
    expect(server.updateUser).not.toHaveBeenCalled();
    // Called without a file, it clears the stored picture; tests further down pass the file of a
    // running upload instead.
    page.removeImage();
    expect(page.model()!.profilePictureId).toBe('');
    expect(page.previews()).toEqual([]);
  });

  // Here the call ends without ever delivering a picture, so the model keeps 'pic-1' and the field
  // is told false.
  it('a failed upload is told, taken off the field and keeps the previous picture id', async () => {
    server.createImage.mockImplementation(
      (_b: Uint8Array, _n: string, _r: unknown, onEnd?: EndCallback) =>
        onEnd?.(StatusCode.UNAVAILABLE, '', {}),
    );
    const page = await open();
    const { event, settled } = picked();
    page.filechange(event);
    expect([notices, settled, page.model()!.profilePictureId]).toEqual([
      ['create.step3.images.error'],
      [false],
      'pic-1',
    ]);
  });

  it('a save pressed during an upload waits for it and sends the new picture id', async () => {
    // Assigned when the page starts the upload, so it may be called only after filechange().
    let finish!: () => void;
    server.createImage.mockImplementation(
      (_b: Uint8Array, _n: string, onResult: (i: Image) => void, onEnd?: EndCallback) => {
        finish = () => {
          onResult({ id: 'pic-new' } as Image);
          onEnd?.(StatusCode.OK, '', {});
        };
      },
    );
    const page = await open();
    page.filechange(picked().event);
    // Neither press sends while the upload runs, and together they leave a single save waiting, so
    // the backend is called once after finish().
    page.updateUser();
    page.updateUser();
    await flush();
    expect(server.updateUser).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    // The waiting save must take the id at the moment it is sent; taken at the press, it would
    // still be 'pic-1'.
    expect((server.updateUser.mock.calls[0]![0] as User).profilePictureId).toBe('pic-new');
  });

  it('a save waiting for an upload says so; cancelled, it sends nothing when the upload ends', async () => {
    let finish!: () => void;
    server.createImage.mockImplementation(
      (_b: Uint8Array, _n: string, onResult: (i: Image) => void, onEnd?: EndCallback) => {
        finish = () => {
          onResult({ id: 'pic-new' } as Image);
          onEnd?.(StatusCode.OK, '', {});
        };
      },
    );
    const page = await open();
    page.filechange(picked().event);
    page.updateUser();
    // A waiting save counts as saving too, although nothing has been sent yet.
    expect([page.waitingForUpload(), page.saving()]).toEqual([true, true]);
    // Cancels only the save. The upload goes on, and its picture still reaches the model.
    page.cancelWaitingSave();
    expect([page.waitingForUpload(), page.saving()]).toEqual([false, false]);
    finish();
    await flush();
    expect(server.updateUser).not.toHaveBeenCalled();
    // The picture arrived all the same; the next save carries it.
    page.updateUser();
    expect((server.updateUser.mock.calls[0]![0] as User).profilePictureId).toBe('pic-new');
  });

  it('a save waiting for an upload goes out when the upload is taken off the field', async () => {
    // This upload never answers, so nothing but its removal can release the waiting save.
    server.createImage.mockImplementation(() => undefined);
    const page = await open();
    const { event } = picked();
    page.filechange(event);
    page.updateUser();
    expect(server.updateUser).not.toHaveBeenCalled();
    // Removing the file lets the save go out within this very call, which is why no flush follows.
    page.removeImage(event.file);
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    expect(page.waitingForUpload()).toBe(false);
  });

  it('a picture removed while it uploads is not set when the upload ends, and the save does not wait for it', async () => {
    let finish!: () => void;
    server.createImage.mockImplementation(
      (_b: Uint8Array, _n: string, onResult: (i: Image) => void, onEnd?: EndCallback) => {
        finish = () => {
          onResult({ id: 'pic-late' } as Image);
          onEnd?.(StatusCode.OK, '', {});
        };
      },
    );
    const page = await open();
    const { event } = picked();
    page.filechange(event);
    // Taken off before its answer: the upload no longer holds back the save below, and its late
    // result must be ignored.
    page.removeImage(event.file);
    page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    finish();
    // Without that rule the late answer would put 'pic-late' into a form whose picture the user
    // has removed.
    expect(page.model()!.profilePictureId).toBe('');
  });

  it('changes the password only when both new entries agree, and empties the fields after success', async () => {
    const page = await open();
    page.oldPassword.set('old');
    page.newPassword.set('new-password');
    // Differs from the new password, so the first press brings only the 'login.badPassword' notice
    // and no call.
    page.confirmPassword.set('other');
    page.changePassword();
    expect(server.updatePassword).not.toHaveBeenCalled();
    page.confirmPassword.set('new-password');
    page.changePassword();
    expect(server.updatePassword).toHaveBeenCalledWith('old', 'new-password', expect.any(Function));
    // Emptied only after the backend has accepted the change, so the old secrets do not stay in
    // the form.
    expect([page.oldPassword(), page.newPassword(), page.confirmPassword()]).toEqual(['', '', '']);
    expect(notices).toEqual(['login.badPassword', 'profile.password.success']);
    // Presses after it, on the emptied fields, send nothing more.
    page.changePassword();
    page.changePassword();
    expect(server.updatePassword).toHaveBeenCalledTimes(1);
  });

  it('a new password shorter than the backend takes is said at its field and nothing is sent', async () => {
    const page = await open();
    page.oldPassword.set('old-password');
    // Seven characters, one below the minimum of 8. Both new entries agree, so the length is the
    // only thing left to object to.
    page.newPassword.set('1234567');
    page.confirmPassword.set('1234567');
    page.changePassword();
    expect(server.updatePassword).not.toHaveBeenCalled();
    expect(page.passwordChecks.shown('newPassword')).toEqual({
      key: 'field.passwordShort',
      params: { min: 8 },
    });
  });

  it('a refused password change keeps the entries', async () => {
    endCode = StatusCode.PERMISSION_DENIED;
    const page = await open();
    page.oldPassword.set('wrong');
    page.newPassword.set('new-password');
    page.confirmPassword.set('new-password');
    page.changePassword();
    expect(notices).toEqual(['profile.password.failure']);
    // The entry stays, so the user can correct it instead of typing all three fields again.
    expect(page.oldPassword()).toBe('wrong');
  });

  it('a link from the payout mode hides that mode and goes back to the profile', async () => {
    const page = await open();
    // Linking starts from the payment mode, and linked() has to leave it, as there is nothing more
    // to link.
    page.mode.set('payment');
    page.linked();
    expect(page.payoutLinked()).toBe(true);
    expect(page.mode()).toBe('profile');
    // The form's copy agrees with the record that the link marked.
    expect(page.model()!.linkedStripe).toBe(true);
  });
});
