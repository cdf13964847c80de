import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { FitOrScroll } from './FitOrScroll';

/** Lays the column out as the phone would: its room, then its content's height. */
function layOut(room: number, content: number) {
  const [outer, inner] = screen.UNSAFE_getAllByType(View);
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
  });
  // Android reports the content before the room that holds it.
  act(() => fireEvent(inner!, 'layout', layout(content)));
  act(() => fireEvent(outer!, 'layout', layout(room)));
}

describe('FitOrScroll', () => {
  it.each<[string, number, number, boolean]>([
    ['draws content that fits without scrolling', 600, 480, false],
    ['takes content as tall as its room, but for rounding, as fitting', 600, 600.4, false],
    ['scrolls content taller than its room', 600, 900, true],
  ])('%s', (_case, room, content, scrolls) => {
    render(
      <FitOrScroll contentStyle={{ padding: 24 }}>
        <Text>I agree — Continue</Text>
      </FitOrScroll>,
    );
    layOut(room, content);
    expect(screen.UNSAFE_queryByType(ScrollView) !== null).toBe(scrolls);
    expect(screen.getByText('I agree — Continue')).toBeOnTheScreen();
  });
});
