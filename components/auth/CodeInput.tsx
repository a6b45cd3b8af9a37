import { useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';
import { colors, fontSize, fontWeight, sizes, spacing } from '@/theme';

interface CodeInputProps {
  /** One entry per box, each empty or one character. */
  value: string[];
  onChange(value: string[]): void;
}

/**
 * A row of one-character boxes. Typing moves forward, Backspace in an empty box moves back and
 * empties the previous box, and a whole code pasted into a box fills the row from there.
 */
export function CodeInput({ value, onChange }: CodeInputProps) {
  const boxes = useRef<(TextInputInstance | null)[]>([]);
  const last = value.length - 1;

  const focus = (index: number) => boxes.current[Math.max(0, Math.min(last, index))]?.focus();

  const handleText = (index: number, text: string) => {
    const previous = value[index];
    const next = [...value];
    if (text.length <= 1) {
      next[index] = text;
      onChange(next);
      if (text && index < last) focus(index + 1);
      return;
    }
    if (text.length === previous.length + 1) {
      // One character typed into a filled box: keep the new one.
      next[index] = text.replace(previous, '').slice(0, 1) || text.slice(-1);
      onChange(next);
      if (index < last) focus(index + 1);
      return;
    }
    // Several characters at once: a pasted code, spread over this box and the ones after it.
    const characters = [...text.replace(/\s/g, '')].slice(0, value.length - index);
    characters.forEach((character, offset) => (next[index + offset] = character));
    onChange(next);
    focus(index + characters.length);
  };

  const handleKey = (index: number, event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key !== 'Backspace' || value[index] !== '' || index === 0) return;
    const next = [...value];
    next[index - 1] = '';
    onChange(next);
    focus(index - 1);
  };

  return (
    <View style={styles.row}>
      {value.map((character, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          value={character}
          onChangeText={(text) => handleText(index, text)}
          onKeyPress={(event) => handleKey(index, event)}
          keyboardType="number-pad"
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          selectTextOnFocus
          style={[styles.box, character ? styles.filled : null]}
          accessibilityLabel={`Digit ${index + 1} of ${value.length}`}
          testID={`code-box-${index}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.xxxl,
  },
  box: {
    flex: 1,
    minWidth: 0,
    height: sizes.codeBox,
    borderRadius: spacing.relaxed,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
    color: colors.white,
    fontSize: fontSize.display,
    fontWeight: fontWeight.bold,
    textAlign: 'center',
  },
  filled: { borderColor: colors.emerald },
});
