/*
 * Draws one icon through the lazy wrapper and checks both stages, taking the expected character
 * from the set's own glyph map.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';

import { MaterialCommunityIcons } from './MaterialCommunityIcons';

it('holds the icon box at its size, then draws the glyph once the set has loaded', async () => {
  const view = render(<MaterialCommunityIcons name="wallet" size={22} color="#fff" testID="icon" />);
  // Read before anything is awaited, while the lazy import is still pending.
  expect(view.toJSON()).toMatchObject({ props: { style: { width: 22, height: 22 } } });
  expect(await screen.findByText(String.fromCodePoint(glyphs.wallet))).toBeTruthy();
  expect(screen.getByTestId('icon')).toBeTruthy();
});
