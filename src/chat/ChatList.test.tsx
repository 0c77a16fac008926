// A long conversation stays light: only a window of rows around what is shown is mounted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeRenderers } from './bubbles/dispatch';
import { bubbleContext } from './bubbles/testing';
import { ChatList } from './ChatList';
import { chatStyles } from './chatStyles';
import type { ChatMessage } from './data/model';

const ME = '9876543210';
const COUNT = 10000;
const ROW = 60;
const VIEWPORT = 800;

const messages: ChatMessage[] = Array.from({ length: COUNT }, (_, i) => ({
  _id: `m${i}`,
  createdAt: new Date(Date.UTC(2025, 0, 1) + (COUNT - i) * 60000),
  type: 'text',
  mimeType: null,
  user: { _id: i % 3 === 0 ? ME : '9000000001', name: '' },
  status: 'seen',
  text: `message ${i}`,
}));

const { renderBubbleRow } = makeRenderers(bubbleContext({ ownPhone: ME }));

/** Gives every mounted cell the layout a device would measure: rows of 60 points, in order. */
function layOutCells(): void {
  for (const cell of screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onLayout === 'function' && node.props.testID === undefined,
  )) {
    const texts = cell.findAll((n) => n.props.testID === 'chat-message-text', { deep: true });
    if (texts.length === 0) continue;
    const index = Number(String(texts[0].props.children).replace('message ', ''));
    cell.props.onLayout({ nativeEvent: { layout: { x: 0, y: index * ROW, width: 400, height: ROW } } });
  }
}

/** Indexes of the rows mounted right now. */
const mounted = () =>
  screen
    .queryAllByTestId('chat-message-text')
    .map((t) => Number(String(t.props.children).replace('message ', '')));

it('mounts a bounded window of the 10,000 rows while scrolling through them', async () => {
  render(
    <ChatList
      messages={messages}
      ownPhone={ME}
      render={renderBubbleRow}
      styles={chatStyles}
      hasMore={false}
      loadingMore={false}
      onLoadEarlier={() => undefined}
    />,
  );
  await act(async () => undefined);
  const list = screen.getByTestId('chat-list');
  expect(mounted().length).toBeLessThanOrEqual(12);
  expect(Math.min(...mounted())).toBe(0);

  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', 400, COUNT * ROW);
  await act(async () => layOutCells());
  // The window covers 7 screens; anything far beyond it would mean rows are never let go.
  const bound = Math.ceil((7 * VIEWPORT) / ROW) + 2 * 8 + 12;
  for (const at of [0.1, 0.35, 0.6, 0.9]) {
    const offset = Math.round(at * COUNT * ROW);
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 400, height: COUNT * ROW },
          layoutMeasurement: { width: 400, height: VIEWPORT },
        },
      });
      await new Promise((r) => setTimeout(r, 60));
      layOutCells();
      await new Promise((r) => setTimeout(r, 60));
    });
    const rows = mounted();
    // The rows on screen are among them.
    expect(rows).toContain(Math.round(offset / ROW) + 5);
    expect(rows.length).toBeLessThan(bound);
    expect(rows.length).toBeLessThan(COUNT / 20);
  }
});
