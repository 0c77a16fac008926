// The media bubbles the dispatch draws, by the properties it hands them. The screen fills the slots
// with the real bubbles; tests that need none fill them with the record's label.
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CHAT_COLOURS } from '../chatColours';
import type { ChatStyles } from '../chatStyles';
import type { ChatMessage } from '../data/model';
import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../icons';
import { AudioMessageBubble } from './AudioMessageBubble';
import { ImageMessage } from './ImageMessage';
import { VideoMessage } from './VideoMessage';

/**
 * Both callbacks are optional, so a bubble has to draw and work without them. `onLongPress` takes
 * the text beside the record; a bubble with no text to give passes an empty string, as `Labelled`
 * does.
 */
type BubbleCallbacks = {
  onLongPress?: (text: string, record: ChatMessage) => void;
  onReplyPress?: (mongoId: string) => void;
};

/**
 * Unlike the video and audio props there is no `renderTick` here, so the dispatch has no way to
 * hand a tick to an image bubble through this slot.
 */
export type ImageSlotProps = BubbleCallbacks & {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  onOpenImage: (uri: string) => void;
  onDownloadImage: (list: { uri: string }[]) => void;
  onManualDownload?: (id: string) => void;
  styles: ChatStyles;
};

export type VideoSlotProps = BubbleCallbacks & {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  renderTick?: (record: ChatMessage) => ReactNode;
  styles: ChatStyles;
};

export type AudioSlotProps = BubbleCallbacks & {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  /**
   * `LabelledAudio` ignores this, so a test drawn with the labelled slots cannot tell the two
   * voice colours apart.
   */
  isAlternateColor: boolean;
  renderTick?: (record: ChatMessage) => ReactNode;
  styles: ChatStyles;
};

/**
 * A replacement must accept the same props as the bubble it replaces. `CHAT_SLOTS` uses shorthand,
 * so the keys must keep the names of the imported components.
 */
export type BubbleSlots = {
  ImageMessage: ComponentType<ImageSlotProps>;
  VideoMessage: ComponentType<VideoSlotProps>;
  AudioMessageBubble: ComponentType<AudioSlotProps>;
};

/**
 * Draws the same row for all three labelled bubbles. Without a long-press callback the handler
 * stays undefined rather than becoming a function that calls nothing. Without a tick the trailing
 * view is simply empty.
 */
function Labelled({
  icon,
  label,
  record,
  own,
  onLongPress,
  tick,
}: {
  icon: MaterialCommunityIconName;
  label: string;
  record: ChatMessage;
  own: boolean;
  onLongPress?: (text: string, record: ChatMessage) => void;
  tick?: ReactNode;
}) {
  return (
    <Pressable
      onLongPress={onLongPress ? () => onLongPress('', record) : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        paddingVertical: 10,
        borderRadius: 14,
        backgroundColor: own ? CHAT_COLOURS.accentTint : CHAT_COLOURS.otherBubble,
      }}
    >
      <MaterialCommunityIcons name={icon} size={18} color={CHAT_COLOURS.accent} />
      <Text style={{ marginLeft: 6, color: CHAT_COLOURS.labelText }}>{label}</Text>
      <View>{tick}</View>
    </Pressable>
  );
}

const LabelledImage = ({ currentMessage, isOwnMessage, onLongPress }: ImageSlotProps) => (
  <Labelled
    icon="image-outline"
    label="Photo"
    record={currentMessage}
    own={isOwnMessage}
    onLongPress={onLongPress}
  />
);

/**
 * The tick is worked out here from the record, during the render; when `renderTick` is absent the
 * optional call gives undefined and the row shows none.
 */
const LabelledVideo = ({ currentMessage, isOwnMessage, onLongPress, renderTick }: VideoSlotProps) => (
  <Labelled
    icon="video-outline"
    label="Video"
    record={currentMessage}
    own={isOwnMessage}
    onLongPress={onLongPress}
    tick={renderTick?.(currentMessage)}
  />
);

const LabelledAudio = ({ currentMessage, isOwnMessage, onLongPress, renderTick }: AudioSlotProps) => (
  <Labelled
    icon="microphone"
    label="Voice message"
    record={currentMessage}
    own={isOwnMessage}
    onLongPress={onLongPress}
    tick={renderTick?.(currentMessage)}
  />
);

/**
 * `bubbleContext` in testing.ts uses this set by default, so rows under test show "Photo", "Video"
 * or "Voice message" and do not draw the real media bubbles.
 */
export const LABELLED_SLOTS: BubbleSlots = {
  ImageMessage: LabelledImage,
  VideoMessage: LabelledVideo,
  AudioMessageBubble: LabelledAudio,
};

/** What the chat screen draws. */
export const CHAT_SLOTS: BubbleSlots = { ImageMessage, VideoMessage, AudioMessageBubble };
