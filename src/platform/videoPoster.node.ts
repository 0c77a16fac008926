// Tests: posters the test arranges per video address; any other address fails like a bad file.
import type { VideoPoster, videoPoster as Shape } from './videoPoster';

export const videoPosterFixture = {
  posters: new Map<string, VideoPoster>(),
  calls: [] as { uri: string; atMs: number }[],
  reset(): void {
    videoPosterFixture.posters.clear();
    videoPosterFixture.calls = [];
  },
};

export const videoPoster: typeof Shape = async (uri, atMs) => {
  videoPosterFixture.calls.push({ uri, atMs });
  const poster = videoPosterFixture.posters.get(uri);
  if (!poster) throw new Error('no frame');
  return poster;
};
