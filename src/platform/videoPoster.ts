// A still frame of a stored video, for its poster. In the browser the frame is drawn from a <video>
// of the stored file onto a canvas and handed back as a JPEG data: address.
import { acquireDisplayUri } from './displayUri';

export type VideoPoster = { uri: string; width: number; height: number };

const FRAME_TIMEOUT_MS = 10000;

export async function videoPoster(videoUri: string, atMs: number): Promise<VideoPoster> {
  const held = await acquireDisplayUri(videoUri);
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('frame timeout')), FRAME_TIMEOUT_MS);
      const done = (fn: () => void) => () => {
        clearTimeout(timer);
        fn();
      };
      video.onerror = done(() => reject(new Error('video not readable')));
      video.onloadeddata = () => {
        video.currentTime = Math.min(atMs / 1000, Number.isFinite(video.duration) ? video.duration : 0);
      };
      video.onseeked = done(resolve);
      video.src = held.uri;
    });
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('no frame');
    context.drawImage(video, 0, 0);
    return { uri: canvas.toDataURL('image/jpeg', 0.7), width: canvas.width, height: canvas.height };
  } finally {
    video.removeAttribute('src');
    video.load();
    held.release();
  }
}
