// The recorder as its owner sees it: the two flags redraw the owner, the latest callbacks are the
// ones a stop calls, and the owner going away stops a recording without sending anything.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { audioFixture } from '../../platform/audio';
import { appRecorderDeps, useAudioRecorder } from './useAudioRecorder';
import type { RecordedVoiceNote, RecorderCallbacks } from './voiceRecorder';

let clock = 0;
/**
 * The app's real dependencies come first so that the overrides win: a clock the test sets, a
 * microphone already granted so no dialog comes up, and a silent log.
 */
const deps = () => ({
  ...appRecorderDeps(),
  now: () => clock,
  microphone: { granted: true },
  log: () => undefined,
});

beforeEach(() => {
  // The fixture is shared by the module, so steps left from one test would upset the next one's
  // counts.
  audioFixture.reset();
  clock = Date.UTC(2025, 5, 1);
});

it('redraws on its flags and calls the callbacks the owner gave last', async () => {
  const first: RecordedVoiceNote[] = [];
  const second: RecordedVoiceNote[] = [];
  const { result, rerender } = renderHook(
    (callbacks: RecorderCallbacks) => useAudioRecorder(callbacks, deps),
    { initialProps: { onSendAudio: (n: RecordedVoiceNote) => first.push(n) } },
  );
  expect(result.current).toMatchObject({ isRecording: false, isBusy: false });
  await act(async () => {
    expect(await result.current.startRecording()).toBe(true);
  });
  expect(result.current.isRecording).toBe(true);
  // The callbacks change in mid-recording. The hook's effect hands the new ones to the recorder,
  // so the stop below has to reach `second`.
  rerender({ onSendAudio: (n: RecordedVoiceNote) => second.push(n) });
  await act(async () => {
    // 1200 ms is well over the 250 ms below which a note is dropped, so this stop does send.
    clock += 1200;
    expect(await result.current.stopAndSendRecording()).toBe(true);
  });
  expect(result.current.isRecording).toBe(false);
  expect(first).toEqual([]);
  expect(second).toHaveLength(1);
});

it('stops the engine and sends nothing when the owner goes away mid-recording', async () => {
  const onSendAudio = jest.fn();
  const onAudioPreparing = jest.fn();
  const { result, unmount } = renderHook(() => useAudioRecorder({ onSendAudio, onAudioPreparing }, deps));
  await act(async () => {
    await result.current.startRecording();
  });
  unmount();
  // Unmounting can't wait for the engine, so the test polls until the stop has reached it.
  await waitFor(() => expect(audioFixture.stepsOf('stopRecording')).toHaveLength(1));
  expect(onSendAudio).not.toHaveBeenCalled();
  expect(onAudioPreparing).not.toHaveBeenCalled();
});
