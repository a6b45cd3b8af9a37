import { Text } from 'react-native';

interface GlyphProps {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}

/** An icon set drawn as its glyph name; the colour is kept as the hint, so tests can read it. */
export function mockIconSet() {
  function Glyph({ name, color, testID }: GlyphProps) {
    return (
      <Text testID={testID} accessibilityHint={color}>
        {name}
      </Text>
    );
  }
  return { __esModule: true, default: Object.assign(Glyph, { glyphMap: {} }) };
}
