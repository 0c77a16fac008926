// The picture viewer's frame: the counter, its close button, and one save per press of Download.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../jest/stack';
import { ImageViewer } from './ImageViewer';

const IMAGES = ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'];

// Index 1 is the second picture, so the counter reads "2 / 3" and the saved file is b.jpg.
it('counts from 1, saves the shown picture once while a save runs, and closes from its button', async () => {
  const saves: string[] = [];
  // Reassigned between saves: onDownload reads the variable when it is called, so each save waits
  // on its own promise.
  let pending = deferred<void>();
  let closed = 0;
  render(
    <ImageViewer
      images={IMAGES}
      index={1}
      visible
      onIndexChange={() => undefined}
      onClose={() => (closed += 1)}
      onDownload={(uri) => {
        saves.push(uri);
        return pending.promise;
      }}
    />,
  );
  await act(async () => undefined);
  expect(screen.getByTestId('viewer-counter').props.children).toBe('2 / 3');

  // The first save is still pending at the second press, which must therefore add nothing to the
  // list.
  fireEvent.press(screen.getByText('Download'));
  fireEvent.press(screen.getByText('Download'));
  expect(saves).toEqual(['file:///b.jpg']);
  await act(async () => pending.resolve());
  pending = deferred<void>();
  fireEvent.press(screen.getByText('Download'));
  expect(saves).toEqual(['file:///b.jpg', 'file:///b.jpg']);
  // A refused save lets the next press try again.
  await act(async () => pending.reject(new Error('denied')));
  fireEvent.press(screen.getByText('Download'));
  expect(saves).toHaveLength(3);

  fireEvent.press(screen.getByLabelText('Close image viewer'));
  expect(closed).toBe(1);
});

// The viewer is marked visible here, so it is the empty list alone that keeps the window and its
// counter from being drawn.
it('draws nothing without pictures', () => {
  render(
    <ImageViewer
      images={[]}
      index={0}
      visible
      onIndexChange={() => undefined}
      onClose={() => undefined}
      onDownload={() => undefined}
    />,
  );
  expect(screen.queryByTestId('viewer-counter')).toBeNull();
});
