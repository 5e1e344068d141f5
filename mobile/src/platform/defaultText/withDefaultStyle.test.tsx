/*
 * Renders the toolkit's Text and TextInput through the wrapper and reads the flattened style of
 * what was drawn. The wrappers are built once for the whole group, while the defaults sit in a
 * holder whose content a test can replace between renders.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { withDefaultStyle } from './withDefaultStyle';

describe('withDefaultStyle', () => {
  // The tests share this holder and depend on their order: the second puts "Later" in it, and the
  // third expects to find that family still there.
  const defaults: { current: object } = { current: { fontFamily: 'App', color: 'gray' } };
  const AppText = withDefaultStyle(Text, () => defaults.current, 'Text');
  const AppTextInput = withDefaultStyle(TextInput, () => defaults.current, 'TextInput');

  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it('lays the default under the own style: the own style wins where both speak', () => {
    render(
      <>
        <AppText>plain</AppText>
        <AppText style={[{ fontFamily: 'material' }, { fontSize: 20 }]}>icon</AppText>
      </>,
    );
    expect(styleOf('plain')).toEqual({ fontFamily: 'App', color: 'gray' });
    // Later entries win when flattened: "material" replaces "App", the default gray stays because
    // the own style names no color, and the size is added.
    expect(styleOf('icon')).toEqual({ fontFamily: 'material', color: 'gray', fontSize: 20 });
  });

  it('reads the default at each drawing, so one set after the import still counts', () => {
    defaults.current = { fontFamily: 'Later' };
    render(<AppText>late</AppText>);
    expect(styleOf('late')).toEqual({ fontFamily: 'Later' });
  });

  it('keeps the ref and the static members of the original', () => {
    const ref = React.createRef<TextInput>();
    render(<AppTextInput ref={ref} placeholder="field" />);
    // The wrapper passes its props on to the original, so the ref must reach the real field, whose
    // focus method proves it.
    expect(typeof ref.current?.focus).toBe('function');
    expect(AppTextInput.State).toBe(TextInput.State);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('field').props.style)).toMatchObject({
      fontFamily: 'Later',
    });
  });
});
