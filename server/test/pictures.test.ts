import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeed } from '../data/seed';
import { type TestBackend, TINY_PNG, codeOf, request, startBackend } from './helpers';

let t: TestBackend;
let auth: { headers: Record<string, string> };
beforeAll(async () => {
  t = await startBackend();
  auth = await t.login('anna.berger@example.com');
});
afterAll(() => t.close());

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40, 2),
]);

describe('pictures', () => {
  it('stores an upload and answers four addresses without scheme on this origin, each serving the bytes', async () => {
    const image = await t.lease.createImage({ data: TINY_PNG, name: 'Hof.png' }, auth);
    expect(image.id).toMatch(/^[0-9a-f]{32}$/);
    const urls = [image.smallUrl, image.mediumUrl, image.largeUrl, image.xlargeUrl];
    expect(urls).toEqual(
      ['small', 'medium', 'large', 'xlarge'].map(
        (s) => `localhost:${t.port}/images/${image.id}/${s}`,
      ),
    );
    for (const url of urls) {
      const res = await request(`https://${url}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.bytes.equals(TINY_PNG)).toBe(true);
    }
    expect(await t.lease.getImage({ id: image.id })).toEqual(image);
  });

  it('takes the host of the addresses from the request', async () => {
    const image = await t.lease.getImage(
      { id: (await t.lease.createImage({ data: TINY_PNG }, auth)).id },
      { headers: { host: `127.0.0.1:${t.port}` } },
    );
    expect(image.largeUrl).toBe(`127.0.0.1:${t.port}/images/${image.id}/large`);
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('serves a %s with its content type, whatever the file name says', async (_n, bytes, type) => {
    const image = await t.lease.createImage({ data: bytes, name: 'picture.png' }, auth);
    expect((await request(`https://${image.largeUrl}`)).headers['content-type']).toBe(type);
  });

  it.each([
    ['no bytes', Buffer.alloc(0)],
    ['a text file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a file that only starts like a PNG', TINY_PNG.subarray(0, 6)],
    ['a picture over 5 MiB', Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses %s with InvalidArgument', async (_n, data) => {
    expect(await codeOf(t.lease.createImage({ data, name: 'x.png' }, auth))).toBe(
      Code.InvalidArgument,
    );
  });

  it('accepts messages of 6 MiB on the wire and refuses ones beyond its limit with ResourceExhausted', async () => {
    // A 5 MiB picture with a long name still fits; the refusal comes from the picture check, not the transport.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 - TINY_PNG.length)]);
    const image = await t.lease.createImage({ data: big, name: 'n'.repeat(200) }, auth);
    expect((await request(`https://${image.smallUrl}`)).bytes.length).toBe(big.length);
    expect(
      await codeOf(
        t.lease.createImage({ data: Buffer.alloc(6 * 1024 * 1024, 1), name: 'x' }, auth),
      ),
    ).toBe(Code.InvalidArgument);
    expect(
      await codeOf(
        t.lease.createImage({ data: Buffer.alloc(9 * 1024 * 1024, 1), name: 'x' }, auth),
      ),
    ).toBe(Code.ResourceExhausted);
  }, 30_000);

  it('uploads need a login; unknown ids are NotFound', async () => {
    expect(await codeOf(t.lease.createImage({ data: TINY_PNG, name: 'x.png' }))).toBe(
      Code.Unauthenticated,
    );
    expect(await codeOf(t.lease.getImage({ id: 'a'.repeat(32) }))).toBe(Code.NotFound);
    expect(await codeOf(t.lease.getImage({ id: '' }))).toBe(Code.InvalidArgument);
  });

  it('a file name never becomes a path; only well-formed ids and sizes are served', async () => {
    const image = await t.lease.createImage({ data: TINY_PNG, name: '../../../etc/passwd' }, auth);
    expect(image.largeUrl).not.toContain('passwd');
    for (const path of [
      `/images/${image.id}/huge`,
      `/images/${image.id.toUpperCase()}/large`,
      '/images/..%2F..%2Fpackage.json/large',
      '/images/../server/app.ts',
      `/images/${image.id}/large/extra`,
      `/images/${'0'.repeat(32)}/large`,
    ]) {
      const res = await request(t.url + path);
      expect(res.status, path).not.toBe(200);
    }
    expect((await request(`${t.url}/images/${image.id}/large`, { method: 'POST' })).status).toBe(
      405,
    );
  });

  it('serves the demo pictures drawn by the backend', async () => {
    const site = (await t.lease.listCampSites({ query: { country: 'ch' }, pageSize: 1 }))
      .campSitesList[0]!;
    const image = await t.lease.getImage({ id: site.mainImage });
    const res = await request(`https://${image.xlargeUrl}`);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(res.bytes.length).toBeLessThan(20_000);
  });

  it('gives campsites seeded in bulk with pictures a main picture each, and none without', async () => {
    const post = (body: object) =>
      request(`${t.url}/__test/campsites`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const withPictures = JSON.parse(
      (await post({ count: 3, lat: 10, lng: 10, pictures: true })).bytes.toString(),
    ) as { ids: string[] };
    const without = JSON.parse((await post({ count: 1, lat: -10, lng: -10 })).bytes.toString()) as {
      ids: string[];
    };
    const pictures = await Promise.all(
      withPictures.ids.map(async (id) => (await t.lease.getCampSite({ id })).mainImage),
    );
    expect(new Set(pictures).size).toBe(3);
    for (const id of pictures) {
      const res = await request(`https://${(await t.lease.getImage({ id })).smallUrl}`);
      expect([res.status, res.bytes.subarray(1, 4).toString()]).toEqual([200, 'PNG']);
    }
    expect((await t.lease.getCampSite({ id: without.ids[0]! })).mainImage).toBe('');
  });
});

describe('demo pictures', () => {
  it('give every demo parking type a picture of its own that the backend serves', async () => {
    const { store } = await buildSeed();
    const types = [...store.parkingTypes.values()];
    expect(types.length).toBeGreaterThan(40);
    expect(types.filter((t) => !store.images.has(t.image)).map((t) => t.name)).toEqual([]);
    expect(new Set(types.map((t) => t.image)).size).toBe(types.length);
  });

  it('every parking type of a demo host lists with its picture', async () => {
    const mine = await t.lease.listMyCampSites({ pageSize: 50 }, auth);
    for (const site of mine.campSitesList) {
      const { typesList } = await t.lease.listParkingTypes({ id: site.id }, auth);
      for (const type of typesList)
        expect((await t.lease.getImage({ id: type.image })).id).toBe(type.image);
    }
  });
});
