// The browser's message store lives in files of the origin's private file system, each opened by
// one worker at a time. A tab that has just been given the store (the tab before it closed, or
// this tab reloaded) may find the old worker not yet gone: an open then fails, and the SQLite
// worker stays broken for the page's life ("Invalid VFS state"). So the open waits until the files
// are free. A file another worker holds refuses a writable stream; the probe's stream is thrown
// away unwritten, so the file keeps its data.
const RETRY_MS = 50;
/** Past this the open goes ahead and fails as it would have. */
const WAIT_MAX_MS = 10000;

type Writable = { abort(): Promise<void> };
type FileEntry = { kind: 'file'; createWritable(options: { keepExistingData: boolean }): Promise<Writable> };
type Entry = FileEntry | { kind: 'directory' };
type Folder = {
  keys(): AsyncIterable<string>;
  getFileHandle(name: string): Promise<Entry>;
  getDirectoryHandle(name: string): Promise<Folder>;
};
type Storage = { getDirectory?: () => Promise<Folder> };

const SWAP = '.crswap';

async function fileNames(folder: Folder): Promise<string[]> {
  const names: string[] = [];
  // A probe's own stream shows as "<name>.crswap" while it lives.
  for await (const name of folder.keys()) if (!name.endsWith(SWAP)) names.push(name);
  return names;
}

/** True when another worker holds one of the folder's files. Anything else it cannot tell is free. */
async function held(folder: Folder): Promise<boolean> {
  for (const name of await fileNames(folder)) {
    let stream: Writable;
    try {
      const entry = await folder.getFileHandle(name);
      if (entry.kind !== 'file') continue;
      stream = await entry.createWritable({ keepExistingData: false });
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NoModificationAllowedError') return true;
      continue;
    }
    await stream.abort().catch(() => undefined);
  }
  return false;
}

export async function storeFilesFree(folderName: string, onBusy: () => void): Promise<void> {
  const storage = (typeof navigator !== 'undefined' ? navigator.storage : undefined) as Storage | undefined;
  let folder: Folder;
  try {
    if (!storage?.getDirectory) return;
    folder = await (await storage.getDirectory()).getDirectoryHandle(folderName);
  } catch {
    // No folder yet (the first open makes it) or no file system to look at: nothing to wait for.
    return;
  }
  const end = Date.now() + WAIT_MAX_MS;
  let told = false;
  try {
    while ((await held(folder)) && Date.now() < end) {
      if (!told) onBusy();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  } catch {
    // The folder changed under the probe: the open tells what is wrong, if anything.
  }
}
