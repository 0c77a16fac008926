// The stand-in's account and wallet-list answers: transaction lists by day or flat (and slow by
// switch), the profile save and password change in their own answer forms, referrals, the terms page
// and the preset avatars.
import { standInForFile } from '../testing';
import { AVATAR_PATH } from '../avatars';
import { referralSwitches } from './misc';
import { walletListSwitches } from './wallet';

const TOKEN = 'demo-token-9876543210';
const standIn = standInForFile();

/**
 * Gives back the status next to the parsed body and never throws on a refusal, so a test can
 * assert a 401 as easily as a 200. An answer that is not JSON rejects.
 */
async function getJson(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${standIn.server.url}/api/v1${path}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function postJson(
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${standIn.server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Row = { id: number; type: string; status?: string; message?: string; time?: string; date: string };
type Group = { title: string; data: Row[] };

/**
 * The same key holds day groups or plain rows, depending on the type and the `flat` switch, so
 * each caller casts to the shape it expects.
 */
const wallet = async (type: string) =>
  (await getJson(`/wallet?api_token=${TOKEN}&type=${type}`)).body.transection as unknown[];

describe('GET /wallet', () => {
  it.each(['', 'add_money', 'withdraw'])(
    'lists type %j as day groups, each row under its own day',
    async (type) => {
      const groups = (await wallet(type)) as Group[];
      const titles = groups.map((g) => g.title);
      // A day split over two groups would repeat its title and make the set smaller than the list.
      expect(new Set(titles).size).toBe(titles.length);
      for (const g of groups) {
        expect(g.data.length).toBeGreaterThan(0);
        for (const row of g.data) {
          expect(row.date).toBe(g.title);
          // The empty type lists all kinds together, so there is no single type to hold its rows
          // to.
          if (type) expect(row.type).toBe(type);
        }
      }
      const ids = groups.flatMap((g) => g.data.map((r) => r.id));
      // An empty answer would run neither loop and pass unnoticed; this makes it fail.
      expect(ids.length).toBeGreaterThan(0);
    },
  );

  it('holds every status, unknown and none, a debit bonus, and rows without a message or a time', async () => {
    const rows = ((await wallet('')) as Group[]).flatMap((g) => g.data);
    // Sets compare whole: a missing status fails, and so does an extra one. The `undefined` entry
    // stands for rows that carry no status.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['success', 'completed', 'process', 'pending', 'reject', 'failed', 'on_hold', undefined]),
    );
    expect(rows).toContainEqual(expect.objectContaining({ type: 'bonus', transection: 'debit' }));
    expect(rows.some((r) => r.message === undefined)).toBe(true);
    expect(rows.some((r) => r.time === undefined)).toBe(true);
    // Newest day first. Rows of one day share the same date string, so reversing the ascending
    // sort cannot show up as a difference between ties.
    expect(rows.map((r) => r.date)).toEqual([...rows.map((r) => r.date)].sort(byDay).reverse());
  });

  it('answers "win" flat, and the others flat by switch', async () => {
    const wins = (await wallet('win')) as Row[];
    // A group would have a `data` list of its own; its absence shows that the entry is a bare row.
    expect(wins.map((r) => [r.type, 'data' in r])).toEqual([['win', false]]);
    walletListSwitches(standIn.server.state()).flat = true;
    const flat = (await wallet('withdraw')) as Row[];
    expect(flat.map((r) => r.id)).toEqual([2, 15, 12]);
  });

  it('delays one type by switch while the others answer at once', async () => {
    walletListSwitches(standIn.server.state()).delayMs.withdraw = 300;
    const order: string[] = [];
    // Both requests are in flight together and each notes its type once its body is read. The
    // delayed one is started first, so finishing second can only come from its delay.
    await Promise.all(['withdraw', ''].map((type) => wallet(type).then(() => order.push(type || 'all'))));
    expect(order).toEqual(['all', 'withdraw']);
  });
});

/**
 * Earlier days sort first. As a function declaration it is hoisted, so the tests above can use it.
 */
function byDay(a: string, b: string): number {
  return Date.parse(a) - Date.parse(b);
}

describe('POST /update-profile', () => {
  // The default token applies only when the argument is left out; an empty string is sent as it
  // is.
  const save = (body: unknown, token = TOKEN) => postJson(`/update-profile?api_token=${token}`, body);

  it('saves the three fields and answers status true', async () => {
    const answer = await save({
      name: ' Asha ',
      gender: 'female',
      profile_image: 'data:image/jpeg;base64,AAAA',
    });
    expect(answer).toEqual({ status: 200, body: { status: true, message: 'Profile updated' } });
    expect(standIn.server.state().users[0]).toMatchObject({
      name: 'Asha',
      gender: 'female',
      profile_image: 'data:image/jpeg;base64,AAAA',
    });
  });

  // Each case spoils one field only, because the handler checks name, gender and picture in that
  // order and answers with the first failure. The limit counts the whole text, prefix included: 23
  // + 1,000,001 = 1,000,024 characters, over 1,000,000.
  it.each([
    ['a blank name', { name: '  ', gender: 'male', profile_image: null }, 'Name is required'],
    ['an unknown gender', { name: 'Asha', gender: 'x', profile_image: null }, 'Choose a gender'],
    [
      'a picture that is no text',
      { name: 'Asha', gender: 'male', profile_image: 7 },
      'Picture is not readable',
    ],
    [
      'a picture over the limit',
      { name: 'Asha', gender: 'male', profile_image: `data:image/jpeg;base64,${'A'.repeat(1_000_001)}` },
      'Picture is too large',
    ],
  ])('refuses %s with status false and its message, changing nothing', async (_case, body, message) => {
    expect(await save(body)).toEqual({ status: 200, body: { status: false, message } });
    // The save test above leaves "Asha" on this same user, so this line also depends on each test
    // starting from the seeded state.
    expect(standIn.server.state().users[0].name).toBe('Demo Player');
  });

  it.each(['', 'revoked'])('answers an unknown token %j in the same form', async (token) => {
    const answer = await save({ name: 'Asha', gender: 'male', profile_image: null }, token);
    expect(answer).toEqual({ status: 401, body: { status: false, message: 'Unauthenticated.' } });
  });
});

describe('POST /change/password', () => {
  const change = (old_password: string, new_password: string) =>
    postJson(`/change/password?api_token=${TOKEN}`, { old_password, new_password });

  it('refuses a wrong old password, then changes it with the right one', async () => {
    // The wrong attempt goes first and must leave the password alone, or the second call's old
    // password would no longer match.
    expect((await change('nope', 'next5678')).body).toEqual({
      error: true,
      errorMsg: 'Old password is wrong',
    });
    expect((await change('demo1234', 'next5678')).body).toEqual({
      error: false,
      success: 'Password changed',
    });
    expect(standIn.server.state().users[0].password).toBe('next5678');
  });
});

describe('GET /my/referals', () => {
  // The `url` value has an unescaped "?" of its own. A query splits only at "&", so `limit=4`
  // stays inside `url` while `user_id` is a separate parameter.
  const path = `/my/referals?api_token=${TOKEN}&url=bedding?limit=4&user_id=101`;

  it('answers the commission as a text and the members, some fields missing; the url is ignored', async () => {
    const { body } = await getJson(path);
    expect(body.earn).toBe('12.50');
    expect(body.data).toEqual([
      { name: 'Ravi', mobile: '9876500001', time: '2026-12-20' },
      { name: '', mobile: '9876500002', time: '2026-12-22' },
      { name: 'asha', mobile: '9876500003' },
    ]);
    // Reads the newest log entry, so no other request may come between the call and this check.
    expect(standIn.server.log.at(-1)?.query).toMatchObject({ url: 'bedding?limit=4' });
  });

  it('answers no members and no commission by switch', async () => {
    referralSwitches(standIn.server.state()).empty = true;
    // With no members the commission is the number 0, not a text like "12.50".
    expect((await getJson(path)).body).toEqual({ earn: 0, data: [] });
  });
});

it('GET /page 1 is the terms, with headings, lists, bold, a script and an inline handler', async () => {
  const { body } = await getJson(`/page?api_token=${TOKEN}&id=1`);
  const html = (body.data as { description: string }).description;
  // The script and the inline handler must arrive intact: stripping them on the server would fail
  // here.
  for (const part of ['<h2>', '<h3>', '<ul>', '<ol>', '<li>', '<b>', '<script>', 'onerror=']) {
    expect(html).toContain(part);
  }
});

describe('the avatar service', () => {
  const avatar = async (seed: string) => {
    const res = await fetch(`${standIn.server.url}${AVATAR_PATH}?seed=${seed}`);
    return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('answers a 64 by 64 PNG per seed, the same for a seed and different across seeds', async () => {
    const [a, again, b] = await Promise.all([avatar('comet'), avatar('comet'), avatar('nova')]);
    expect(a.type).toBe('image/png');
    // A PNG's first byte is not ASCII; the three after it spell the name.
    expect(a.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The signature takes 8 bytes and the IHDR chunk's length and type 8 more, so width sits at
    // offset 16 and height at 20, both big-endian.
    expect([a.bytes.readUInt32BE(16), a.bytes.readUInt32BE(20)]).toEqual([64, 64]);
    expect(again.bytes.equals(a.bytes)).toBe(true);
    expect(b.bytes.equals(a.bytes)).toBe(false);
  });
});
