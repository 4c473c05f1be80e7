/*
 * Draws a product or event as a tappable card with a picture, a title, an optional price and a
 * small round close button over its corner. The texts, price and picture address come from the
 * resolver functions of `chat_screen_product`, so this component holds no rules of its own about
 * fallbacks. It keeps no state either: the parent decides when the card is shown and locked, and
 * learns of taps through the two callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import type { ProductContext } from '../../models/product_context';
import { ProductImage } from './chat_screen_bubble';
import {
  hasProductPageHint,
  resolveProductCardImage,
  resolveProductCardPrice,
  resolveProductCardTitle,
} from './chat_screen_product';
import { themedStyles, useAppColors } from '../common/theme';

/** The context brought from the store, pinned above the composer until it is sent or closed. */
export function PinnedProductContextCard({
  context,
  locked,
  onPress,
  onClose,
}: {
  context: ProductContext;
  /**
   * Adds the line saying that the context goes with the next message. Opening and closing the card
   * work the same whether it is set or not.
   */
  locked: boolean;
  onPress: (context: ProductContext) => void;
  /**
   * Wired to a pressable that lies beside the card's own one, not inside it, so closing the card
   * does not also open the page.
   */
  onClose: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Stands after the two hooks because React needs the same hooks to run on each render, even when
  // nothing is drawn.
  if (!context.hasProductContext) return null;
  // Undefined for a missing or blank price, which leaves the price row out; "5" comes back as
  // "€5".
  const price = resolveProductCardPrice(context);
  return (
    <View style={styles.wrapper} testID="pinned-product-card">
      <Surface style={styles.card} elevation={2}>
        <Pressable
          role="button"
          accessibilityHint="Apre la scheda"
          onPress={() => onPress(context)}
        >
          <View style={styles.row}>
            <ProductImage url={resolveProductCardImage(context)} size={64} />
            <View style={styles.texts}>
              <Text numberOfLines={2} style={styles.title}>
                {resolveProductCardTitle(context)}
              </Text>
              {price !== undefined && <Text style={styles.price}>{price}</Text>}
            </View>
            <MaterialIcons
              name="arrow-forward-ios"
              size={16}
              color={colors.chat.productCardAccent}
              aria-hidden
            />
          </View>
          {locked && (
            <View style={styles.line}>
              <MaterialCommunityIcons
                name="lock-clock"
                size={16}
                color={colors.chat.productCardAccent}
                aria-hidden
              />
              <Text style={styles.lineText}>Contesto allegato al prossimo messaggio</Text>
            </View>
          )}
          {hasProductPageHint(context) && (
            <View style={styles.line}>
              <MaterialIcons
                name="open-in-new"
                size={16}
                color={colors.chat.productCardAccent}
                aria-hidden
              />
              <Text style={styles.lineText}>Tocca per aprire la scheda</Text>
            </View>
          )}
        </Pressable>
      </Surface>
      <Pressable
        testID="pinned-product-card-close"
        role="button"
        accessibilityLabel="Chiudi"
        onPress={onClose}
        style={styles.close}
        hitSlop={12}
      >
        <MaterialIcons name="close" size={14} color={colors.onPrimary} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * `texts` both grows and shrinks, so a long title wraps to its two lines between the 64 dp picture
 * and the arrow instead of pushing the arrow out.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    wrapper: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
    card: { backgroundColor: colors.chat.productCard, borderRadius: 14, padding: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    texts: { flexGrow: 1, flexShrink: 1 },
    title: { fontWeight: 'bold', color: colors.chat.productCardTitle },
    price: { color: colors.chat.productCardAccent, marginTop: 2 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
    lineText: { color: colors.chat.productCardAccent, fontSize: 12 },
    // Drawn at 24 dp; the hit slop makes the target 48 dp.
    close: {
      position: 'absolute',
      top: 2,
      right: 6,
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: colors.chat.productCardClose,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
