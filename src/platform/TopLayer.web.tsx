// Web: a modal window is a fixed layer appended to the page's body, so anything drawn inside the
// app's root (toasts included) lies beneath it. This layer sits on the body too, above them all,
// and lets every touch through to what is under it.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import type { TopLayer as Shape } from './TopLayer';

let layer: HTMLElement | null = null;

function topLayerElement(): HTMLElement {
  if (!layer || !layer.isConnected) {
    layer = document.createElement('div');
    layer.setAttribute('data-top-layer', '');
    Object.assign(layer.style, {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: '2147483000',
      pointerEvents: 'none',
    });
    document.body.appendChild(layer);
  }
  return layer;
}

export const TopLayer: typeof Shape = ({ children }: { children: ReactNode }) =>
  createPortal(children, topLayerElement());
