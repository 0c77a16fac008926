// What a bubble puts above its row's selection layer: an own picture's Save, which the hold that
// shows it also starts a selection with, so the layer would otherwise cover it.
import { createContext, type RefObject } from 'react';
import type { View } from 'react-native';

/** Where the Save stands inside the row, and what it does. */
export type RaisedSave = { left: number; top: number; width: number; height: number; save(): void };

export type RowLayer = {
  /** The selection layer lies over the row's bubble. */
  selecting: boolean;
  row: RefObject<View | null>;
  raise(save: RaisedSave | null): void;
};

export const RowLayerContext = createContext<RowLayer | null>(null);
