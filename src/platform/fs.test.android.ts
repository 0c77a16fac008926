// The device file seam over expo-file-system: whole files read through its own in-memory mock, and
// downloads through the legacy resumable task, whose silences we turn into time-outs.
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import { fs } from './fs';

type Progress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

/** A download task the test drives: `progress` reports bytes, `finish` ends it with a status. */
function stubDownload() {
  const task = {
    progress: (() => {}) as Progress,
    finish: (_status: number) => {},
    fail: (_err: Error) => {},
    cancelled: 0,
  };
  jest.mocked(Legacy.createDownloadResumable).mockImplementation(((
    _url: string,
    _to: string,
    _options: object,
    onProgress: Progress,
  ) => {
    task.progress = onProgress;
    let settle: (r: { status: number } | undefined) => void = () => {};
    const done = new Promise<{ status: number } | undefined>((resolve, reject) => {
      settle = resolve;
      task.fail = reject;
    });
    task.finish = (status) => settle({ status });
    return {
      downloadAsync: () => done,
      // As on a device: a cancelled task's download resolves with nothing.
      cancelAsync: async () => {
        task.cancelled += 1;
        settle(undefined);
      },
    };
  }) as unknown as typeof Legacy.createDownloadResumable);
  return task;
}

const OPTIONS = { connectTimeoutMs: 10_000, readTimeoutMs: 5_000 };

describe('readBytes', () => {
  it.each(['/mock/document/a.jpg', 'file:///mock/document/a.jpg'])('reads %s whole', async (address) => {
    const file = new File('file:///mock/document/a.jpg');
    file.write(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f]));
    expect(Array.from(await fs.readBytes(address))).toEqual([0xff, 0xd8, 0xff, 0x00, 0x7f]);
  });
});

describe('download', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes to the file URI of the path with the headers, and reports progress', async () => {
    const task = stubDownload();
    const seen: [number, number][] = [];
    const run = fs.download('https://media.example/api/media/x.jpg', '/mock/cache/x.jpg.part', {
      ...OPTIONS,
      headers: { Authorization: 'Bearer t' },
      onProgress: (w, t) => seen.push([w, t]),
    });
    expect(Legacy.createDownloadResumable).toHaveBeenCalledWith(
      'https://media.example/api/media/x.jpg',
      'file:///mock/cache/x.jpg.part',
      { headers: { Authorization: 'Bearer t' } },
      expect.any(Function),
    );
    task.progress({ totalBytesWritten: 100, totalBytesExpectedToWrite: 400 });
    // An answer without a length reports its total as unknown.
    task.progress({ totalBytesWritten: 200, totalBytesExpectedToWrite: -1 });
    task.finish(200);
    await expect(run).resolves.toEqual({ status: 200 });
    expect(seen).toEqual([
      [100, 400],
      [200, 0],
    ]);
  });

  it.each([
    { case: 'no answer at all', pieces: [] as number[], failAt: OPTIONS.connectTimeoutMs },
    // Steady pieces keep it alive past the connect time; then a silence longer than the read time ends it.
    {
      case: 'a body that goes quiet',
      pieces: [4_000, 8_000, 12_000],
      failAt: 12_000 + OPTIONS.readTimeoutMs,
    },
  ])('$case: cancelled and failed with "download timeout"', async ({ pieces, failAt }) => {
    const task = stubDownload();
    const run = fs.download('https://media.example/x', '/mock/cache/x', OPTIONS);
    const outcome = run.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    let now = 0;
    for (const at of pieces) {
      jest.advanceTimersByTime(at - now);
      now = at;
      task.progress({ totalBytesWritten: at, totalBytesExpectedToWrite: 0 });
    }
    jest.advanceTimersByTime(failAt - now - 1);
    expect(task.cancelled).toBe(0);
    jest.advanceTimersByTime(1);
    expect(task.cancelled).toBe(1);
    await expect(outcome).resolves.toBe('download timeout');
  });

  it('passes a network error on as it is', async () => {
    const task = stubDownload();
    const run = fs.download('https://media.example/x', '/mock/cache/x', OPTIONS);
    task.fail(new Error('Unable to resolve host'));
    await expect(run).rejects.toThrow('Unable to resolve host');
  });
});
