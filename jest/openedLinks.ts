// A stand-in for platform/links in Node tests: Linking is the device's, so the addresses handed to
// `openWebUrl` are recorded in `opened` (the test empties it). Use it as
// jest.mock('<path>/platform/links', () => jest.requireActual('<path>/jest/openedLinks').recordingLinks).
export const opened: string[] = [];

export const recordingLinks = {
  isWebUrl: () => true,
  links: {
    openWebUrl: async (url: string) => {
      opened.push(url);
      return true;
    },
    openAppSettings: async () => undefined,
  },
};
