/*
 * Sends pictures through the upload routes of a test app and checks the answer together with what
 * is left on disk and in the database. One app, one member's session and one group post are set up
 * once and shared, so stored pictures pile up and the refusal tests compare before with after.
 * ROUTES runs the same checks against several routes, while storedPath hides where each one
 * reports or records its picture.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPS_DEMO } from './seed-groups';
import { build, DEMO_ACCOUNTS, storedData, type TestApp } from './test-helper';
import { MAX_UPLOAD_BYTES, UPLOAD_TEXTS } from './uploads';

let t: TestApp;
let dataDir: string;
let cookie: string;
/**
 * Filled in by beforeAll, which runs after the it.each tables are built. That is why ROUTES holds
 * its addresses as functions: a plain string would carry "undefined" in place of the id.
 */
let postId: number;

/**
 * Gives an unencoded sharp pipeline, so each caller picks the format. A flat colour compresses
 * very well, which keeps even a huge picture small in bytes.
 */
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });

let PNG: Buffer;
let JPEG_WITH_PLACE: Buffer;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-pictures-'));
  t = await build({ dataDir });
  cookie = await t.login(DEMO_ACCOUNTS.member.email);
  PNG = await solid(4, 3).png().toBuffer();
  JPEG_WITH_PLACE = await solid(40, 20)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
    })
    .toBuffer();
  const group = t.db
    .prepare('SELECT group_id FROM community_groups WHERE title = ?')
    .pluck()
    .get(GROUPS_DEMO.busyGroup);
  const res = await t.inject({
    method: 'POST',
    url: `/v2/groups/${String(group)}/posts`,
    cookie,
    payload: { title: 'Pictures', content: 'Here' },
  });
  postId = res.json().value.postId;
});
afterAll(async () => {
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The four upload routes, each with the body it takes around a picture. */
const ROUTES: [string, () => string, (base64: string) => object][] = [
  ['a meal photo', () => '/v2/diary/photo', (base64) => ({ base64, imageType: 'image/png' })],
  ['a profile photo', () => '/v2/user/photo', (base64) => ({ base64, imageType: 'image/png' })],
  [
    'an inspiration',
    () => '/v2/user/profile/upload',
    (base64) => ({ base64, imageType: 'image/png', imageKey: 'profile.inspiration.image1' }),
  ],
  [
    'a post attachment',
    () => `/v2/groups/posts/${postId}/attachment`,
    (base64) => ({ postId, base64, imageType: 'image/png' }),
  ],
];

const upload = (route: (typeof ROUTES)[number], bytes: Buffer | string) =>
  t.inject({
    method: 'POST',
    url: route[1](),
    cookie,
    payload: route[2](typeof bytes === 'string' ? bytes : bytes.toString('base64')),
  });

/** Every file under the uploads folder, with its size. */
function files(): string[] {
  const root = path.join(dataDir, 'uploads');
  // Names come back relative to the uploads folder, without the "uploads/" prefix that stored
  // paths carry. Sorting makes two listings comparable, as readdirSync promises no order.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(path.join(root, name)).isFile())
    .sort();
}

/** The stored path a successful upload names, whichever route took it. */
function storedPath(body: { value?: Record<string, unknown> }): string {
  const v = body.value ?? {};
  if (typeof v.imageURL === 'string') return v.imageURL;
  if (typeof v['profile.inspiration.image1'] === 'string') return v['profile.inspiration.image1'];
  // With neither address in the answer, the path is read from the database: by entry id for the
  // diary, else from the shared post's attachment.
  if (typeof v.entryId === 'number') {
    return t.db
      .prepare('SELECT photo_path FROM diary_entries WHERE id = ?')
      .pluck()
      .get(v.entryId) as string;
  }
  return t.db
    .prepare('SELECT attachment FROM group_posts WHERE id = ?')
    .pluck()
    .get(postId) as string;
}

describe('pictures refused by every upload route', () => {
  // The bytes come from functions because PNG is still unset when this table is built. The cases
  // fail at different stages: "GIF8" lacks the fifth byte sniffImage needs, the megabyte of zeros
  // passes the signature test but fails in decoding, and the last text is 16 characters without
  // its space, so the character pattern refuses it, not the length check.
  const BAD: [string, () => Buffer | string, number, string][] = [
    ['four bytes "GIF8"', () => Buffer.from('GIF8'), 400, UPLOAD_TEXTS.notImage],
    [
      'a PNG signature and a megabyte of zeros',
      () => pngSignatureThen(1024 * 1024),
      400,
      UPLOAD_TEXTS.notImage,
    ],
    [
      'a PNG signature and 5 MB of zeros',
      () => pngSignatureThen(MAX_UPLOAD_BYTES),
      413,
      UPLOAD_TEXTS.tooLarge,
    ],
    ['a cut-off PNG', () => PNG.subarray(0, PNG.length - 20), 400, UPLOAD_TEXTS.notImage],
    [
      'HTML',
      () => Buffer.from('<html><script>alert(1)</script></html>'),
      400,
      UPLOAD_TEXTS.notImage,
    ],
    [
      'SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      400,
      UPLOAD_TEXTS.notImage,
    ],
    ['text that is not Base64', () => '<b>not base64</b>', 400, UPLOAD_TEXTS.notBase64],
  ];

  // Four routes by seven bad inputs give 28 cases. The two names come first because the %s marks
  // in the test title take the arguments in order.
  const cases = ROUTES.flatMap((route) =>
    BAD.map(([what, bytes, status, text]) => [route[0], what, route, bytes, status, text] as const),
  );

  it.each(cases)(
    '%s: refuses %s and stores nothing',
    async (_r, _w, route, bytes, status, text) => {
      const rowsBefore = storedData(t.db);
      const filesBefore = files();
      const res = await upload(route, bytes());
      expect(res.statusCode).toBe(status);
      const body = res.json();
      expect(body.success).not.toBe(true);
      // Groups answer with a message, the others name the field.
      expect(body.base64?.[0] ?? body.message).toBe(text);
      expect(storedData(t.db)).toBe(rowsBefore);
      expect(files()).toEqual(filesBefore);
    },
  );

  it('refuses a picture of more pixels than the cap', async () => {
    // 7000 by 7000 is 49,000,000 pixels against a cap of 4096 * 4096 = 16,777,216. The file itself
    // stays small, so the 413 comes from the pixel limit in reencode and not from the byte cap.
    const huge = await solid(7000, 7000).png({ compressionLevel: 9 }).toBuffer();
    const before = storedData(t.db);
    const res = await upload(ROUTES[0], huge);
    expect(res.statusCode).toBe(413);
    expect(storedData(t.db)).toBe(before);
  });
});

describe('pictures kept', () => {
  it.each(ROUTES)('%s: markup after the picture is not kept', async (...route) => {
    // sniffImage looks only at the leading bytes, so this still counts as a PNG; the tail goes
    // because reencode writes a new file from the pixels.
    const polyglot = Buffer.concat([PNG, Buffer.from('<script>alert(document.cookie)</script>')]);
    const res = await upload(route, polyglot);
    expect(res.statusCode).toBe(200);
    const stored = storedPath(res.json());
    expect(stored).toMatch(/^uploads\/(diary|groups|\d+)\/[0-9a-f]{32}\.png$/);
    const kept = readFileSync(path.join(dataDir, stored));
    expect(kept.includes('<script')).toBe(false);
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'png', width: 4, height: 3 });
  });

  it('drops the place a photo was taken and turns it upright', async () => {
    // Shows that the sample carries Exif to begin with; otherwise its absence afterwards would
    // prove nothing.
    expect((await sharp(JPEG_WITH_PLACE).metadata()).exif).toBeDefined();
    const res = await upload(ROUTES[0], JPEG_WITH_PLACE);
    const kept = readFileSync(path.join(dataDir, storedPath(res.json())));
    const meta = await sharp(kept).metadata();
    // Orientation 6 means a quarter turn, so 40 by 20 is stored as 20 by 40. The request says
    // image/png, yet the format stays JPEG because the type is read from the bytes.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
  });

  it('gives every picture a new random name, never one the client chose', async () => {
    const names = new Set<string>();
    for (let i = 0; i < 3; i++) {
      names.add(storedPath((await upload(ROUTES[3], PNG)).json()));
    }
    expect(names.size).toBe(3);
  });
});

/**
 * With MAX_UPLOAD_BYTES zeros, the signature puts the total 8 bytes over the cap, so decodeBase64
 * answers 413 before the picture is looked at.
 */
function pngSignatureThen(zeros: number): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(zeros),
  ]);
}

describe('stored pictures', () => {
  it.each(['/uploads/', '/uploads/diary/', '/uploads/groups/', '/uploads/1/'])(
    'are never listed: %s',
    async (url) => {
      await upload(ROUTES[0], PNG);
      const res = await t.inject({ method: 'GET', url });
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toMatch(/[0-9a-f]{32}\.png/);
    },
  );

  it('go with the diary entry that shows them', async () => {
    const res = await upload(ROUTES[0], PNG);
    const stored = storedPath(res.json());
    const entryId = res.json().value.entryId as number;
    const del = await t.inject({
      method: 'POST',
      url: `/v2/diary/entry/${entryId}`,
      cookie,
      payload: { entryId, method: 'DELETE' },
    });
    expect(del.statusCode).toBe(200);
    expect(files()).not.toContain(stored.replace(/^uploads\//, ''));
    expect((await t.inject({ method: 'GET', url: '/' + stored })).statusCode).toBe(404);
  });
});
