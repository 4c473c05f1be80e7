/*
 * Renders a message's text inside a coloured parent and checks which parts become links, how they
 * look and what a tap hands over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageText } from './chat_message_text';

describe('MessageText', () => {
  it('draws each address as an underlined link in the surrounding colour and opens it on a tap', async () => {
    const opened: string[] = [];
    await render(
      <Text style={{ color: 'white' }} testID="bubble-text">
        <MessageText
          text="Ecco https://velmo.example/p?id=1 e http://a.example/x. javascript:alert(1)"
          onOpenLink={(url) => opened.push(url)}
        />
      </Text>,
    );
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.children)).toEqual([
      'https://velmo.example/p?id=1',
      'http://a.example/x',
    ]);
    for (const link of links) {
      expect(link).toHaveStyle({ textDecorationLine: 'underline' });
      // A nested Text inherits its parent's colour, so a colour of its own would override the
      // bubble's.
      expect(link.props.style).not.toHaveProperty('color');
    }
    // Cutting out the links must lose none of the text: the full stop after the second address and
    // the javascript: part stay as plain text.
    expect(screen.getByTestId('bubble-text')).toHaveTextContent(
      'Ecco https://velmo.example/p?id=1 e http://a.example/x. javascript:alert(1)',
    );
    await fireEvent.press(links[1]);
    expect(opened).toEqual(['http://a.example/x']);
  });
});
