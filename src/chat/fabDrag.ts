// The floating button's drag: a touch that moves past the slop becomes a drag the button keeps, the
// translation follows the finger from where the button was, and a release springs it to a side.
import { Animated, Dimensions, PanResponder, type PanResponderInstance } from 'react-native';

import { isDrag, leftSideX, settle, type Size } from './fabGeometry';

const SPRING_FRICTION = 6;

export class FabDrag {
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  readonly responder: PanResponderInstance;
  private place = { x: 0, y: 0 };
  private base = { x: 0, y: 0 };
  private left = false;
  private dragged = false;

  constructor(
    private readonly onSide: (left: boolean) => void,
    /** Called as a drag begins (the button's hint goes). */
    private readonly onDragStart: () => void,
    private readonly windowSize: () => Size = () => Dimensions.get('window'),
  ) {
    this.responder = PanResponder.create({
      // Each touch starts as a possible tap.
      onStartShouldSetPanResponderCapture: () => {
        this.touchStarted();
        return false;
      },
      onMoveShouldSetPanResponder: (_, g) => isDrag(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_, g) => isDrag(g.dx, g.dy),
      // Once dragging, no other view can take the touch over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this.start(),
      onPanResponderMove: (_, g) => this.move(g.dx, g.dy),
      onPanResponderRelease: () => this.release(),
      onPanResponderTerminate: () => this.release(),
    });
  }

  get translation(): { x: number; y: number } {
    return { ...this.place };
  }

  get onLeft(): boolean {
    return this.left;
  }

  /**
   * Whether the touch that just ended was a drag. The browser still sends the button a click after
   * a drag that ended on it; that click is no tap.
   */
  get wasDragged(): boolean {
    return this.dragged;
  }

  /** A finger went down: a tap until it moves past the slop. */
  touchStarted(): void {
    this.dragged = false;
  }

  start(): void {
    this.dragged = true;
    this.pan.stopAnimation();
    this.base = { ...this.place };
    this.onDragStart();
  }

  /** The finger moved by `dx`, `dy` since it went down. */
  move(dx: number, dy: number): void {
    this.place = { x: this.base.x + dx, y: this.base.y + dy };
    this.pan.setValue(this.place);
  }

  /** Springs to the side and band of the window as it is now, not as it was at start-up. */
  release(): void {
    const next = settle(this.place.x, this.place.y, this.windowSize());
    this.setSide(next.left);
    this.springTo(next.x, next.y);
  }

  /** The window changed size while the button rests: it keeps its side and stays in the band. */
  resize(window: Size): void {
    const next = settle(this.left ? leftSideX(window.width) : 0, this.place.y, window);
    if (next.x !== this.place.x || next.y !== this.place.y) this.springTo(next.x, next.y);
  }

  private setSide(left: boolean): void {
    this.left = left;
    this.onSide(left);
  }

  private springTo(x: number, y: number): void {
    this.place = { x, y };
    Animated.spring(this.pan, {
      toValue: { x, y },
      friction: SPRING_FRICTION,
      useNativeDriver: false,
    }).start();
  }
}
