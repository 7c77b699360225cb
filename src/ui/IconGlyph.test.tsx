/*
 * Checks that the icon is hidden without a name, is an image with one, and draws from the very
 * glyph map in the JSON beside it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import glyphs from './iconGlyphs.json';

test('an icon without a name is hidden from assistive technology, whatever role it was given', async () => {
  await render(
    <MaterialCommunityIcons name="shield" size={24} testID="icon" {...{ role: 'img' }} />,
  );
  // Default queries can skip hidden elements, so the icon is asked for with includeHiddenElements
  // before its props are read.
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(icon).not.toBeVisible();
  expect(icon.props.role).toBeUndefined();
  expect(screen.queryByTestId('icon')).toBeNull();
});

test('an icon with a name is an image with that name', async () => {
  await render(<MaterialCommunityIcons name="shield" size={24} accessibilityLabel="Armed" />);
  expect(screen.getByRole('image', { name: 'Armed' })).toBeOnTheScreen();
});

test('the family the app imports is the shipped cut-down one', () => {
  expect(MaterialCommunityIcons.getRawGlyphMap()).toBe(glyphs);
  expect(Object.keys(glyphs).length).toBeLessThan(200);
});
