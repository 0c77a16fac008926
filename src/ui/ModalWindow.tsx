// A modal window with a name for assistive technology. On the web the window itself is the dialog,
// named by `label`; but react-native-web gives the dialog role only to the window in front and
// leaves `aria-modal` on those behind it, so there a window behind another is hidden from
// assistive technology until it is in front again. Which window is in front follows the web
// Modal's own order: a window counts from its show (once it has come in) until its dismissal or
// unmount. A device keeps its modal windows apart itself.
import { useEffect, useId, useSyncExternalStore } from 'react';
import { Modal, Platform, type ModalProps } from 'react-native';

let order: readonly string[] = [];
const listeners = new Set<() => void>();

function setOrder(next: readonly string[]): void {
  order = next;
  for (const listener of listeners) listener();
}

const leave = (id: string) => {
  if (order.includes(id)) setOrder(order.filter((o) => o !== id));
};
const enter = (id: string) => setOrder([...order.filter((o) => o !== id), id]);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type ModalWindowProps = ModalProps & {
  /** What assistive technology calls the window: its title, or what it is for. */
  label: string;
  /** Something stands above the window (an alert): it is hidden from assistive technology. */
  covered?: boolean;
};

export function ModalWindow({ label, covered = false, onShow, onDismiss, ...props }: ModalWindowProps) {
  const id = useId();
  const inFront = useSyncExternalStore(subscribe, () => order[order.length - 1] === id);
  useEffect(() => () => leave(id), [id]);
  const hidden = covered || (Platform.OS === 'web' && !inFront);
  return (
    <Modal
      {...props}
      onShow={(event) => {
        enter(id);
        onShow?.(event);
      }}
      onDismiss={() => {
        leave(id);
        onDismiss?.();
      }}
      aria-label={hidden ? undefined : label}
      aria-hidden={hidden || undefined}
    />
  );
}
