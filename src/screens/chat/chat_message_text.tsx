import { Fragment, memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { splitLinks } from '../../utils/message_links';

/**
 * A message's text with its http/https addresses drawn as links. The pieces are nested texts, so
 * a link takes the bubble's own text colour and is told apart by its underline (AA holds as for
 * the text).
 */
export const MessageText = memo(function MessageText({
  text,
  onOpenLink,
}: {
  text: string;
  onOpenLink: (url: string) => void;
}) {
  return (
    <>
      {splitLinks(text).map((segment, index) =>
        segment.kind === 'link' ? (
          <Text
            key={index}
            role="link"
            accessibilityHint="Apre il link"
            testID="message-link"
            style={styles.link}
            onPress={() => onOpenLink(segment.url)}
            // A long press stays the bubble's: it opens the menu with "Copia link".
            suppressHighlighting
          >
            {segment.text}
          </Text>
        ) : (
          <Fragment key={index}>{segment.text}</Fragment>
        ),
      )}
    </>
  );
});

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
