import { Children, type Ref } from 'react';
import { ScrollView, StyleSheet, type FlatListProps, type ScrollViewProps } from 'react-native';

/**
 * An inverted list draws its newest row at the bottom but puts it first in the page, so a screen
 * reader and the Tab key would go from the newest message back in time. This scroll view gives
 * the page its rows oldest first and lays them out in a reversed column, which puts each row
 * where the list measured it: the picture, the scroll offsets and the windowing stay as they were.
 */
function ReadingOrderScrollView({
  children,
  contentContainerStyle,
  ref,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return (
    <ScrollView
      ref={ref}
      {...props}
      contentContainerStyle={[contentContainerStyle, styles.reversed]}
    >
      {Children.toArray(children).reverse()}
    </ScrollView>
  );
}

export const renderReadingOrderScroll: FlatListProps<unknown>['renderScrollComponent'] = (
  props,
) => <ReadingOrderScrollView {...props} />;

const styles = StyleSheet.create({
  reversed: { flexDirection: 'column-reverse' },
});
