import { useRef, type ChangeEvent } from 'react';
import { Pressable, Text } from 'react-native';

import type { PhotoPickerButtonProps } from './photoPickerButtonProps';
import type { PhotoCapture } from './types';

/** Drawn on a canvas only once a file is chosen: the module loads then, not at start. */
async function scaled(file: File): Promise<PhotoCapture> {
  const { scaledJpeg } = await import('./scaledJpeg.web');
  const photo = await scaledJpeg(file);
  return photo === null ? { kind: 'failed', why: 'unreadable' } : { kind: 'taken', photo };
}

/**
 * A browser's own file input, which a phone's browser opens on its camera (`capture`), a computer's on its
 * files; the button the courier sees opens it.
 */
export function PhotoPickerButton({
  label,
  testID,
  style,
  textStyle,
  onCapture,
}: PhotoPickerButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file chosen again is a new choice.
    event.target.value = '';
    if (file === undefined) onCapture({ kind: 'cancelled' });
    else void scaled(file).then(onCapture);
  };
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={style}
        onPress={() => input.current?.click()}
      >
        <Text style={textStyle}>{label}</Text>
      </Pressable>
      <input
        ref={input}
        data-testid={`${testID}-input`}
        type="file"
        accept="image/*"
        capture="environment"
        tabIndex={-1}
        aria-hidden
        style={{ display: 'none' }}
        onChange={chosen}
      />
    </>
  );
}
