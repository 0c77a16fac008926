// The chat screen's one style sheet, which every bubble takes as `styles`. Entries are added by the
// bubbles that use them; their shapes are the bubbles' own.
import { StyleSheet } from 'react-native';

/**
 * The Own and Other entries carry only the side or the tint, so they need their base entry beside
 * them for the layout. Both overlays pin all four edges to 0 and so cover the box that holds them,
 * and imageCard clips its children to its rounded corners. The icon wrap is a circle because its
 * radius, 13, is half of 26. In a reply preview at its full width of 260, the bar takes 3 and the
 * body's padding 16, which leaves 241 for the content; flexShrink lets long text give way within
 * that.
 */
export const chatStyles = StyleSheet.create({
  imageRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  imageRowOwn: { justifyContent: 'flex-end' },
  imageRowOther: { justifyContent: 'flex-start' },
  imageCard: { borderRadius: 16, overflow: 'hidden', backgroundColor: '#E2E8F0' },
  messageImage: { borderRadius: 16, backgroundColor: '#E2E8F0' },
  imagePlaceholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#9CA3AF' },
  imageUploadOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  imageFailedOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(220, 38, 38, 0.55)',
  },
  imageFailedLabel: { marginTop: 4, color: '#fff', fontWeight: '700', fontSize: 12 },
  imageDownloadButton: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    minWidth: 86,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(15, 23, 42, 0.88)',
  },
  imageDownloadIconWrap: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  imageDownloadLabel: { color: '#fff', fontWeight: '700', fontSize: 13 },

  replyPreview: {
    flexDirection: 'row',
    borderRadius: 8,
    marginBottom: 4,
    overflow: 'hidden',
    maxWidth: 260,
  },
  replyPreviewOwn: { backgroundColor: 'rgba(255,255,255,0.18)' },
  replyPreviewOther: { backgroundColor: 'rgba(148,163,184,0.16)' },
  replyPreviewBar: { width: 3, backgroundColor: '#1570EF' },
  replyPreviewBody: { flexShrink: 1, paddingHorizontal: 8, paddingVertical: 4 },
  replyPreviewSender: { color: '#1570EF', fontWeight: '700', fontSize: 11, lineHeight: 14 },
  replyPreviewTextRow: { flexDirection: 'row', alignItems: 'center' },
  replyPreviewIcon: { marginRight: 4 },
  replyPreviewText: { flexShrink: 1, color: '#475467', fontSize: 11, lineHeight: 14 },
});

/**
 * Derived from the sheet, so an entry added or renamed there changes this type too, and a use of a
 * missing key fails type checking.
 */
export type ChatStyles = typeof chatStyles;
