// Host settings: what an origin may look like, and what a bundle does when one is missing.
import { checkBaseAddress, checkOrigin, checkStunUrl, hostSetting } from './config';

const NAME = 'EXPO_PUBLIC_API_ORIGIN';

describe('checkOrigin', () => {
  it.each([
    // value, production, result
    ['https://api.zelvor.example', true, 'https://api.zelvor.example'],
    ['  https://api.zelvor.example/ ', true, 'https://api.zelvor.example'],
    ['https://api.zelvor.example:8443', true, 'https://api.zelvor.example:8443'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', true, 'http://localhost:8787'],
    ['http://[::1]:8787', true, 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', false, 'http://10.0.2.2:8787'],
  ])('accepts %j (production %s)', (value, production, expected) => {
    expect(checkOrigin(NAME, value, production)).toBe(expected);
  });

  it.each([
    ['http://api.zelvor.example', true, /must use https/],
    ['http://10.0.2.2:8787', true, /must use https/],
    ['https://api.zelvor.example/api/v1', false, /bare origin, without a path/],
    ['https://api.zelvor.example/v1/', true, /bare origin, without a path/],
    ['https://api.zelvor.example?x=1', true, /no query or fragment/],
    ['https://api.zelvor.example?', true, /no query or fragment/],
    ['https://api.zelvor.example#top', true, /no query or fragment/],
    ['https://api.zelvor.example/#', true, /no query or fragment/],
    ['https://user:secret@api.zelvor.example', true, /user name or password/],
    ['ftp://api.zelvor.example', false, /http\(s\) origin/],
    ['api.zelvor.example', false, /not a valid origin/],
  ])('refuses %j (production %s), naming the setting', (value, production, message) => {
    expect(() => checkOrigin(NAME, value, production)).toThrow(message);
    expect(() => checkOrigin(NAME, value, production)).toThrow(NAME);
  });
});

describe('checkBaseAddress', () => {
  it.each([
    ['https://wa.example/send/', 'https://wa.example/send'],
    ['http://127.0.0.1:8787/wa', 'http://127.0.0.1:8787/wa'],
  ])('keeps the path of %j', (value, expected) => {
    expect(checkBaseAddress('EXPO_PUBLIC_WHATSAPP_BASE', value, true)).toBe(expected);
  });

  it.each(['https://wa.example/send?phone=', 'https://wa.example/#x', 'http://wa.example/send'])(
    'refuses %j in production',
    (value) => {
      expect(() => checkBaseAddress('EXPO_PUBLIC_WHATSAPP_BASE', value, true)).toThrow(
        'EXPO_PUBLIC_WHATSAPP_BASE',
      );
    },
  );
});

describe('checkStunUrl', () => {
  const STUN = 'EXPO_PUBLIC_STUN_URL';
  it.each([
    ['stun:stun.example.org:19302', 'stun:stun.example.org:19302'],
    [' stun:127.0.0.1:9 ', 'stun:127.0.0.1:9'],
    ['stuns:stun.example.org', 'stuns:stun.example.org'],
    ['stun:[::1]:3478', 'stun:[::1]:3478'],
  ])('accepts %j', (value, expected) => {
    expect(checkStunUrl(STUN, value)).toBe(expected);
  });

  it.each([
    'turn:turn.example.org:3478',
    'stun:user:secret@stun.example.org',
    'stun:stun.example.org:3478?transport=tcp',
    'stun:stun.example.org:99999',
    'https://stun.example.org',
    'stun:',
    '',
  ])('refuses %j, naming the setting', (value) => {
    expect(() => checkStunUrl(STUN, value)).toThrow(STUN);
  });
});

describe('hostSetting', () => {
  const fallback = () => 'http://127.0.0.1:8787';
  it.each([
    {
      build: { production: true, web: false },
      value: 'https://api.zelvor.example',
      out: 'https://api.zelvor.example',
    },
    { build: { production: false, web: false }, value: undefined, out: 'http://127.0.0.1:8787' },
    // The web export is served by whoever hosts it: its default is the page's own origin.
    { build: { production: true, web: true }, value: '', out: 'http://127.0.0.1:8787' },
  ])('$build with $value gives $out', ({ build, value, out }) => {
    expect(hostSetting(NAME, value, fallback, build)).toBe(out);
  });

  it.each([undefined, '', '   '])('a device production bundle refuses %j, naming the setting', (value) => {
    expect(() => hostSetting(NAME, value, fallback, { production: true, web: false })).toThrow(
      /^EXPO_PUBLIC_API_ORIGIN is not set/,
    );
  });
});

describe('a production bundle for a device', () => {
  const HOSTS = {
    EXPO_PUBLIC_API_ORIGIN: 'https://api.zelvor.example',
    EXPO_PUBLIC_SITE_ORIGIN: 'https://zelvor.example',
    EXPO_PUBLIC_REALTIME_ORIGIN: 'https://chat.zelvor.example',
    EXPO_PUBLIC_WHATSAPP_BASE: 'https://wa.example',
    EXPO_PUBLIC_AVATAR_BASE: 'https://avatars.example',
    EXPO_PUBLIC_STUN_URL: 'stun:stun.zelvor.example:3478',
  };
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function load(settings: Partial<typeof HOSTS>): typeof import('./config') {
    process.env = { ...saved, NODE_ENV: 'production' };
    for (const key of Object.keys(HOSTS)) delete process.env[key];
    Object.assign(process.env, settings);
    let mod: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module reads the settings anew
      mod = require('./config');
    });
    return mod!;
  }

  it.each(Object.keys(HOSTS) as (keyof typeof HOSTS)[])('refuses to start without %s', (missing) => {
    const { [missing]: _left, ...rest } = HOSTS;
    expect(() => load(rest)).toThrow(`${missing} is not set`);
  });

  it('starts with every setting, on those hosts only', () => {
    const config = load(HOSTS);
    expect(config.ServerUrls).toEqual({
      Url: 'https://api.zelvor.example/api/v1',
      Base: 'https://zelvor.example',
      Image: 'https://zelvor.example/upload',
    });
    expect(config.SERVER_BASE_URL).toBe('https://chat.zelvor.example');
    expect(config.WHATSAPP_BASE).toBe('https://wa.example');
    expect(config.AVATAR_BASE).toBe('https://avatars.example');
    expect(config.STUN_URL).toBe('stun:stun.zelvor.example:3478');
  });
});
