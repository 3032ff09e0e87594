import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Image, User } from '../../core/records';
import {
  EndCallback,
  ServerInterface,
  StatusCode,
} from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { PayoutLinking } from '../link-stripe/payout-link';
import { ProfilePage } from './profile.page';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let user: User | null;
let server: {
  getLoggedInUser: () => Promise<User | null>;
  getImage: ReturnType<typeof vi.fn>;
  createImage: ReturnType<typeof vi.fn>;
  updateUser: ReturnType<typeof vi.fn>;
  updatePassword: ReturnType<typeof vi.fn>;
};
let notices: string[];
let endCode: StatusCode;

beforeEach(() => {
  user = new User('Lena', 'Schmidt', 'lena@example.com', 'de', false, true, '', 'pic-1', 'u1');
  notices = [];
  endCode = StatusCode.OK;
  const end = (onEnd?: EndCallback) => onEnd?.(endCode, '', {});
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
      { provide: Notices, useValue: { show: async (key: string) => void notices.push(key) } },
      { provide: PayoutLinking, useValue: { start: vi.fn(), available: true } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function open(): Promise<ProfilePage> {
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  await flush();
  return page;
}

describe('ProfilePage', () => {
  it('edits a copy of the logged-in record and shows its picture by its small address', async () => {
    const page = await open();
    expect(page.model()).not.toBe(user);
    expect(page.model()).toEqual(user);
    expect(server.getImage).toHaveBeenCalledWith('pic-1', expect.any(Function));
    expect(page.userImage()).toEqual(['https://pics/s.jpg']);
  });

  it.each([[''], [undefined]])('fetches no picture for the picture id %j', async (id) => {
    user!.profilePictureId = id as unknown as string;
    const page = await open();
    expect(server.getImage).not.toHaveBeenCalled();
    expect(page.userImage()).toEqual([]);
  });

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
    TestBed.inject(TranslateService).use('it');
    page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledWith(page.model(), expect.any(Function));
    expect(page.model()!.language).toBe('it');
    endCode = StatusCode.UNAVAILABLE;
    page.model()!.firstName = '';
    page.updateUser();
    await flush();
    expect(notices).toEqual(['profile.edit.success', 'profile.edit.failure']);
    expect(page.model()!.firstName).toBe('');
  });

  it('typing and a refused save leave the shared record as the backend holds it', async () => {
    endCode = StatusCode.UNAVAILABLE;
    const page = await open();
    page.model()!.firstName = 'Entwurf';
    page.updateUser();
    await flush();
    expect(notices).toEqual(['profile.edit.failure']);
    expect(user!.firstName).toBe('Lena');
    expect(page.model()!.firstName).toBe('Entwurf');
  });

  it('five quick presses send one save; the next press after its end sends again', async () => {
    const ends: EndCallback[] = [];
    server.updateUser.mockImplementation((_u: User, onEnd?: EndCallback) => void ends.push(onEnd!));
    const page = await open();
    for (let i = 0; i < 5; i++) page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    ends[0]!(StatusCode.OK, '', {});
    page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(2);
  });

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
        onResult({ id: 'pic-new' } as Image);
        onEnd?.(StatusCode.OK, '', {});
      },
    );
    const page = await open();
    const { event, settled } = picked();
    page.filechange(event);
    expect(page.userImage()).toEqual([]);
    expect(server.createImage).toHaveBeenCalledWith(
      new Uint8Array([1, 2]),
      'me.png',
      expect.any(Function),
      expect.any(Function),
    );
    expect([page.model()!.profilePictureId, settled]).toEqual(['pic-new', [true]]);
    expect(server.updateUser).not.toHaveBeenCalled();
    page.removeImage();
    expect(page.model()!.profilePictureId).toBe('');
    expect(page.previews()).toEqual([]);
  });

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
    page.updateUser();
    await flush();
    expect(server.updateUser).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    expect((server.updateUser.mock.calls[0]![0] as User).profilePictureId).toBe('pic-new');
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
    page.removeImage(event.file);
    page.updateUser();
    await flush();
    expect(server.updateUser).toHaveBeenCalledTimes(1);
    finish();
    expect(page.model()!.profilePictureId).toBe('');
  });

  it('changes the password only when both new entries agree, and empties the fields after success', async () => {
    const page = await open();
    page.oldPassword.set('old');
    page.newPassword.set('new-password');
    page.confirmPassword.set('other');
    page.changePassword();
    expect(server.updatePassword).not.toHaveBeenCalled();
    page.confirmPassword.set('new-password');
    page.changePassword();
    expect(server.updatePassword).toHaveBeenCalledWith('old', 'new-password', expect.any(Function));
    expect([page.oldPassword(), page.newPassword(), page.confirmPassword()]).toEqual(['', '', '']);
    expect(notices).toEqual(['login.badPassword', 'profile.password.success']);
  });

  it('a refused password change keeps the entries', async () => {
    endCode = StatusCode.PERMISSION_DENIED;
    const page = await open();
    page.oldPassword.set('wrong');
    page.newPassword.set('new-password');
    page.confirmPassword.set('new-password');
    page.changePassword();
    expect(notices).toEqual(['profile.password.failure']);
    expect(page.oldPassword()).toBe('wrong');
  });

  it('a link from the payout mode hides that mode and goes back to the profile', async () => {
    const page = await open();
    page.mode.set('payment');
    page.linked();
    expect(page.payoutLinked()).toBe(true);
    expect(page.mode()).toBe('profile');
    // The form's copy agrees with the record that the link marked.
    expect(page.model()!.linkedStripe).toBe(true);
  });
});
