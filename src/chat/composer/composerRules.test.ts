import type { ChatMessage } from '../data/model';
import {
  busyLabel,
  composerBottomSpace,
  composerHeight,
  composerTextOf,
  replyingToText,
  replyPreviewText,
} from './composerRules';

const rec = (over: Partial<ChatMessage>): ChatMessage => ({
  _id: 'r',
  createdAt: new Date(0),
  type: 'text',
  mimeType: null,
  user: { _id: '9000000001', name: 'Zelvor Support' },
  status: 'sent',
  ...over,
});

it.each<[string | undefined, string]>([
  [' ', ''],
  ['\n\t ', ''],
  [' a', ' a'],
  ['hello ', 'hello '],
  [undefined, ''],
])('the composer keeps %j as %j', (typed, kept) => {
  expect(composerTextOf(typed)).toBe(kept);
});

it.each<[string, ChatMessage | null, string]>([
  ['a text', rec({ text: 'Where is my money?' }), 'Where is my money?'],
  ['a voice note', rec({ type: 'audio', audio: 'AA' }), 'Voice message'],
  ['a picture', rec({ type: 'image', image: 'data:x' }), 'Photo'],
  ['a video', rec({ type: 'video', video: 'file:///v.mp4' }), 'Video'],
  ['a sticker', rec({ type: 'sticker', sticker: 'sticker1' }), 'Message'],
  ['a voice placeholder without audio', rec({ type: 'audio', audio: null }), 'Message'],
  ['nothing', null, ''],
])('the reply bar names %s %j', (_case, record, text) => {
  expect(replyPreviewText(record)).toBe(text);
});

it.each<[string, string]>([
  ['Zelvor Support', 'Replying to Zelvor Support'],
  ['', 'Replying to message'],
])('a target from %j reads %j', (name, text) => {
  expect(replyingToText(rec({ user: { _id: 'x', name } }))).toBe(text);
});

it.each<[boolean, number, boolean, number]>([
  [true, 34, false, 84],
  [false, 0, false, 82],
  [false, 10, false, 84],
  [false, 34, false, 86],
  [false, 34, true, 130],
])('keyboard %s, safe bottom %d, reply bar %s: %d points', (keyboard, safe, reply, height) => {
  expect(composerHeight(composerBottomSpace(keyboard, safe), reply)).toBe(height);
});

it.each<[boolean, number, string]>([
  [false, 0, 'Starting…'],
  [true, 0, 'Processing…'],
  [true, 2, 'Processing…'],
  [true, 3, 'Processing… 3s'],
])('busy, started %s, %d s: %j', (started, seconds, label) => {
  expect(busyLabel(started, seconds)).toBe(label);
});
