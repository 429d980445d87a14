import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// The page's own modal dialog: shown with showModal(), it keeps focus inside, makes the page behind it inert
// and hears Escape, which dismisses it where it can be dismissed. It fills the window and leaves the drawing
// to the views inside it.
const layer: CSSProperties = {
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  overflow: 'hidden',
};

export function DialogLayer({
  title,
  onCancel,
  children,
}: {
  title: string;
  onCancel: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    dialog?.showModal();
    return () => dialog?.close();
  }, []);
  return (
    <dialog
      ref={ref}
      // Written out: the role and modality that showModal() gives are not attributes a page reader can see.
      role="dialog"
      aria-modal
      aria-label={title}
      style={layer}
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      {children}
    </dialog>
  );
}
