/*
 * Draws one chat message from top to bottom: an optional day label, an optional unread divider,
 * the bubble with its text, product card, time and ticks, and below it a status row for a message
 * that is waiting or refused. Callers use the memoised component, whose comparison function
 * decides whether a bubble is drawn again at all. The bubble acts as a single element for a screen
 * reader, so one spoken sentence is built from the same pieces that are drawn. Taps, menu openings
 * and retries are handed back through callbacks that receive the message or its product. The
 * record of announced unsent states is held by the module and shared by the bubbles, so it
 * outlives any one of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { platform } from '../../platform/platform';
import type { Message } from '../../models/message';
import type { ProductContext } from '../../models/product_context';
import type { UnsentState } from './chat_outbox_view';
import { MessageText } from './chat_message_text';
import type { ReadTick } from './chat_read_ticks';
import { ReadTicks } from './chat_read_ticks_view';
import { findLinks } from '../../utils/message_links';
import type { MenuAnchor } from './chat_bubble_menu';
import { bubbleElementId, daySeparatorElementId } from './chat_message_list_parts';
import { UnseenText, readingGroupProps } from '../common/reading_group';
import {
  productContextFromMessage,
  resolveProductCardImage,
  resolveProductCardPrice,
  resolveProductCardTitle,
} from './chat_screen_product';
import { themedStyles, useAppColors } from '../common/theme';

export function ProductImagePlaceholder() {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.placeholder} testID="product-image-placeholder">
      <MaterialIcons name="image" size={28} color={colors.textHint} aria-hidden />
    </View>
  );
}

/** A product picture cropped to fill; the placeholder when missing or failing to load. */
export function ProductImage({ url, size }: { url: string | undefined; size: number }) {
  // Keeps the address that failed rather than a yes/no flag, so a new address gets its own attempt
  // without a reset: if a.jpg fails and the prop then becomes b.jpg, the two differ and the image
  // is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address takes this path too, so no image request is made for it.
  if (!url || failedUrl === url) return <ProductImagePlaceholder />;
  return (
    <Image
      testID="product-image"
      source={{ uri: url }}
      resizeMode="cover"
      alt=""
      style={{ width: size, height: size, borderRadius: 8 }}
      onError={() => setFailedUrl(url)}
    />
  );
}

/** The name of a product card for a screen reader: its title, then its price. */
function productCardName(context: ProductContext): string {
  // With the title "Borsa" and the price "20" the name is "Borsa, 20"; without a price it is
  // "Borsa" alone, with no comma left hanging.
  const price = resolveProductCardPrice(context);
  const title = resolveProductCardTitle(context);
  return price === undefined ? title : `${title}, ${price}`;
}

/**
 * The whole card is one button, and its label replaces the separate texts inside it for a screen
 * reader. It sits within the bubble's own pressable; the inner one takes the tap, so opening the
 * product does not go through the bubble's handlers.
 */
export function MessageProductAttachment({
  context,
  isOwn,
  onPress,
}: {
  context: ProductContext;
  isOwn: boolean;
  onPress: (context: ProductContext) => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Tested against undefined below, as in productCardName, so the price is drawn in just those
  // cases where it is also read out.
  const price = resolveProductCardPrice(context);
  // Title, price and icon share this one colour, because the card's fill differs between own and
  // other bubbles and all three must stay readable on it.
  const textColor = isOwn ? colors.chat.onOwnBubble : colors.text;
  return (
    <Pressable
      testID="message-product-attachment"
      role="button"
      accessibilityLabel={productCardName(context)}
      accessibilityHint="Apre la scheda"
      onPress={() => onPress(context)}
      style={[styles.attachment, isOwn ? styles.attachmentOwn : styles.attachmentOther]}
    >
      <ProductImage url={resolveProductCardImage(context)} size={54} />
      <View style={styles.attachmentTexts}>
        <Text numberOfLines={2} style={[styles.attachmentTitle, { color: textColor }]}>
          {resolveProductCardTitle(context)}
        </Text>
        {price !== undefined && <Text style={{ color: textColor }}>{price}</Text>}
      </View>
      <MaterialIcons name="open-in-new" size={18} color={textColor} aria-hidden />
    </Pressable>
  );
}

/**
 * What a screen reader says for a bubble: who wrote it, the time the bubble shows, the text
 * ("Tu, 09:45: …" for one's own, "<name>, 09:45: …" for the other's).
 */
function bubbleReadingText(message: Message, isOwn: boolean, senderName: string): string {
  // Joins the same prefix and text that the bubble draws, so the label and the content cannot
  // drift apart. The read tick is not included here; the view appends it.
  return readingPrefixOf(message, isOwn, senderName) + shownText(message);
}

function readingPrefixOf(message: Message, isOwn: boolean, senderName: string): string {
  // For a message that carries only a product the result stops after the time, as in "Tu, 09:45",
  // since a colon with nothing behind it would promise text that does not come.
  const who = `${isOwn ? 'Tu' : senderName}, ${message.timeFormatted}`;
  return shownText(message) === '' ? who : `${who}: `;
}

/** The text is shown untrimmed, unless it is blank. */
function shownText(message: Message): string {
  // "  ciao " is kept with its spaces, while "   " becomes the empty string; callers compare with
  // '' to learn whether there is text to draw.
  return message.text.trim() === '' ? '' : message.text;
}

/**
 * A prop added here must also be compared in areBubblePropsEqual; otherwise a change in that prop
 * alone leaves the bubble as it was last drawn.
 */
export interface MessageBubbleProps {
  message: Message;
  isOwn: boolean;
  /** The other side's name, read in front of their messages. */
  senderName: string;
  /**
   * Handlers are compared by identity, so pass stable functions: an inline arrow made on each
   * render of the list would redraw every bubble with it.
   */
  onProductTap: (context: ProductContext) => void;
  /** The label of the day separator drawn above the bubble, when it opens a day. */
  daySeparator?: string | null;
  /** Follows a bubble of the same sender: drawn close to it, as one group. */
  continuesGroup?: boolean;
  /** A long press, a right click in a page, or a screen reader's action opens the menu. */
  onOpenMenu?: (message: Message, isOwn: boolean, anchor: MenuAnchor) => void;
  /** Set for a message the server has not stored yet. */
  unsent?: UnsentState | null;
  /**
   * Receives the message, so one function can serve all the rows instead of a closure for each of
   * them.
   */
  onRetryUnsent?: (message: Message) => void;
  onDeleteUnsent?: (message: Message) => void;
  /** One's own delivered message: sent or read by the other side; none with receipts off. */
  readTick?: ReadTick | null;
  /** Draws the text's addresses as links; a tap opens one. */
  onOpenLink?: (url: string) => void;
  /** The search's current match. */
  highlighted?: boolean;
  /** "N nuovi messaggi", drawn above the first unread message. */
  unreadDivider?: string | null;
}

/**
 * Both status texts are drawn, used as labels and announced from these constants, which keeps what
 * is seen and what is heard the same.
 */
export const WAITING_TEXT = 'In attesa di connessione';
export const REFUSED_TEXT = 'Non inviato · Tocca per riprovare';

/** What each unsent message was last announced as: a bubble drawn again is not news. */
const announcedUnsent = new Map<number, UnsentState>();

/**
 * The state is remembered per message id outside the component, because a list may unmount a row
 * and mount it again, which reruns the effect. Message 5 going from waiting to refused is
 * announced twice, once for each state; scrolling it away and back adds nothing.
 */
function announceUnsent(id: number, state: Exclude<UnsentState, 'sending'>): void {
  if (announcedUnsent.get(id) === state) return;
  announcedUnsent.set(id, state);
  platform().screenReader.announce(state === 'waiting' ? WAITING_TEXT : REFUSED_TEXT);
}

/** Under an unsent bubble: waiting for the network, or refused with "Riprova" and "Elimina". */
function UnsentStatus({
  message,
  state,
  onRetry,
  onDelete,
}: {
  message: Message;
  /**
   * A message still being sent has no status row, and the type makes the caller rule that state
   * out first.
   */
  state: Exclude<UnsentState, 'sending'>;
  onRetry?: (message: Message) => void;
  onDelete?: (message: Message) => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Told as it happens: the status line itself appears outside the screen reader's focus.
  useEffect(() => announceUnsent(message.id, state), [message.id, state]);
  // Waiting offers no buttons. The row is marked accessible so that icon and text are read as one
  // element.
  if (state === 'waiting') {
    return (
      <View
        style={styles.unsentRow}
        testID="unsent-waiting"
        accessible
        accessibilityLabel={WAITING_TEXT}
      >
        <MaterialIcons name="schedule" size={16} color={colors.textSecondary} aria-hidden />
        <Text style={styles.unsentText}>{WAITING_TEXT}</Text>
      </View>
    );
  }
  // This container is deliberately not one accessible element, since grouping it would hide the
  // separate buttons from a screen reader. The status text and "Riprova" run the same retry, and a
  // press does nothing when the matching callback was not given.
  return (
    <View style={styles.unsentActions} testID="unsent-refused">
      <Pressable
        role="button"
        accessibilityLabel={REFUSED_TEXT}
        onPress={() => onRetry?.(message)}
        style={styles.unsentRow}
      >
        <MaterialIcons name="error-outline" size={16} color={colors.error} aria-hidden />
        <Text style={[styles.unsentText, styles.refusedText]}>{REFUSED_TEXT}</Text>
      </Pressable>
      <UnsentAction label="Riprova" onPress={() => onRetry?.(message)} />
      <UnsentAction label="Elimina" onPress={() => onDelete?.(message)} />
    </View>
  );
}

/**
 * The style gives it at least 48 by 48 units, so a short label still leaves a target large enough
 * for a finger.
 */
function UnsentAction({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.unsentButton}
    >
      <Text style={styles.unsentButtonText}>{label}</Text>
    </Pressable>
  );
}

/** Where the menu opens: at the press, or mid-window for a screen reader's action. */
function anchorOf(event: GestureResponderEvent | null, width: number, height: number): MenuAnchor {
  // A null event yields no coordinates, so in a window of 400 by 800 the menu opens at 200, 400.
  // The test is for numbers and not for truthiness because 0 is a valid coordinate at the window's
  // edge.
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number'
    ? { x: pageX, y: pageY }
    : { x: width / 2, y: height / 2 };
}

/**
 * The two lines flex equally and fill what the label leaves, which keeps it centred at any width.
 * The header role lets a screen reader jump straight to the first unread message.
 */
function UnreadDividerRow({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.unreadRow} testID="unread-divider">
      <View style={styles.unreadLine} />
      <Text accessibilityRole="header" style={styles.unreadLabel}>
        {label}
      </Text>
      <View style={styles.unreadLine} />
    </View>
  );
}

/**
 * The id is derived from the message the separator stands above and is set on the label itself,
 * the element that carries the header role.
 */
export function DaySeparator({ label, message }: { label: string; message: Message }) {
  const styles = useStyles();
  return (
    <View style={styles.dayRow}>
      <Text
        accessibilityRole="header"
        nativeID={daySeparatorElementId(message)}
        testID="day-separator"
        style={styles.dayLabel}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The defaults turn an omitted prop into null or false, so the checks against null below also
 * cover undefined. `unsent` has no default and is therefore tested for truthiness.
 */
export function MessageBubbleView({
  message,
  isOwn,
  senderName,
  onProductTap,
  unsent,
  onRetryUnsent,
  onDeleteUnsent,
  daySeparator = null,
  continuesGroup = false,
  onOpenMenu,
  readTick = null,
  onOpenLink,
  highlighted = false,
  unreadDivider = null,
}: MessageBubbleProps) {
  const styles = useStyles();
  const colors = useAppColors();
  // This hook redraws the bubble when the window is resized or rotated even though its props are
  // equal, because memo only holds back redraws that come from the parent.
  const { width, height } = useWindowDimensions();
  const context = productContextFromMessage(message);
  const showText = shownText(message) !== '';
  const prefix = readingPrefixOf(message, isOwn, senderName);
  // A press passes its event and the menu opens there; an accessibility action passes null and
  // falls back to the middle of the window.
  const openMenu = (event: GestureResponderEvent | null) => {
    onOpenMenu?.(message, isOwn, anchorOf(event, width, height));
  };
  const onContextMenu = (event: GestureResponderEvent) => {
    // Without this the browser would show its own context menu as well.
    event.preventDefault();
    openMenu(event);
  };
  // The bubble is one element for a screen reader: its links are opened through an action.
  const firstLink = onOpenLink ? findLinks(message.text)[0] : undefined;
  // An action is offered only when there is something to carry it out. A message with two
  // addresses still gets a single "Apri link", which opens the first of them.
  const actions = [
    ...(onOpenMenu ? MENU_ACTIONS : []),
    ...(firstLink !== undefined ? LINK_ACTIONS : []),
  ];
  // Any action other than opening the link leads to the menu, provided there is a handler for it.
  const onAction = (event: { nativeEvent: { actionName: string } }) => {
    if (event.nativeEvent.actionName === 'openLink' && firstLink !== undefined) {
      onOpenLink?.(firstLink);
    } else if (onOpenMenu) openMenu(null);
  };
  // Ends with the tick, as in "Tu, 09:45: ok, Letto". The hidden texts in the bubble follow the
  // same order, and the drawn time is aria-hidden because the prefix already says it.
  const reading =
    bubbleReadingText(message, isOwn, senderName) + (readTick === null ? '' : `, ${readTick}`);
  // The unsent row is placed outside the pressable bubble so that its buttons remain elements of
  // their own. The context menu handler is spread in only when a menu exists, which otherwise
  // leaves the browser's menu working. A bubble takes at most three quarters of the window: 300 in
  // a width of 400.
  return (
    <View>
      {daySeparator !== null && <DaySeparator label={daySeparator} message={message} />}
      {unreadDivider !== null && <UnreadDividerRow label={unreadDivider} />}
      <View
        style={[
          styles.row,
          isOwn ? styles.rowOwn : styles.rowOther,
          continuesGroup && styles.rowInGroup,
        ]}
      >
        <Pressable
          testID={isOwn ? 'bubble-own' : 'bubble-other'}
          nativeID={bubbleElementId(message)}
          {...readingGroupProps(reading)}
          onLongPress={onOpenMenu ? openMenu : undefined}
          {...(onOpenMenu && { onContextMenu })}
          accessibilityActions={actions.length > 0 ? actions : undefined}
          onAccessibilityAction={actions.length > 0 ? onAction : undefined}
          style={[
            styles.bubble,
            { maxWidth: width * 0.75 },
            isOwn ? styles.bubbleOwn : styles.bubbleOther,
            continuesGroup && (isOwn ? styles.bubbleOwnInGroup : styles.bubbleOtherInGroup),
            highlighted && styles.bubbleHighlighted,
          ]}
        >
          {showText ? (
            <Text style={isOwn ? styles.textOwn : styles.textOther}>
              <UnseenText text={prefix} />
              {onOpenLink ? (
                <MessageText text={message.text} onOpenLink={onOpenLink} />
              ) : (
                message.text
              )}
            </Text>
          ) : (
            <UnseenText text={prefix} />
          )}
          {context && (
            <View style={showText ? styles.attachmentGap : undefined}>
              <MessageProductAttachment context={context} isOwn={isOwn} onPress={onProductTap} />
            </View>
          )}
          <View style={styles.timeRow}>
            <Text
              aria-hidden
              testID="bubble-time"
              style={[styles.time, isOwn ? styles.timeOwn : styles.timeOther]}
            >
              {message.timeFormatted}
            </Text>
            {readTick !== null && (
              <>
                <ReadTicks
                  tick={readTick}
                  color={isOwn ? colors.chat.ownTime : colors.textSecondary}
                />
                <UnseenText text={`, ${readTick}`} />
              </>
            )}
          </View>
        </Pressable>
      </View>
      {/* On its way it reads as any own message until the server answers. */}
      {unsent && unsent !== 'sending' && (
        <View style={styles.unsentPlacement}>
          <UnsentStatus
            message={message}
            state={unsent}
            onRetry={onRetryUnsent}
            onDelete={onDeleteUnsent}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has been
 * evaluated. 'longpress' is one of React Native's standard action names, while 'openLink' is a
 * custom one.
 */
const MENU_ACTIONS = [{ name: 'longpress', label: 'Opzioni messaggio' }];
const LINK_ACTIONS = [{ name: 'openLink', label: 'Apri link' }];

/** Equal when the drawn content is: a poll's fresh copy of an unchanged message draws nothing. */
export function sameMessageContent(a: Message, b: Message): boolean {
  // The same object needs no field comparison, which spares the JSON work below. For separate
  // copies the timestamp is compared in milliseconds and micros, as two times can share the
  // millisecond. Product contexts are compared as JSON, with undefined counting as null; a
  // different key order would count as a change and cost just one redraw.
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.senderId === b.senderId &&
    a.text === b.text &&
    a.isRead === b.isRead &&
    a.timestamp.epochMs === b.timestamp.epochMs &&
    a.timestamp.micros === b.timestamp.micros &&
    JSON.stringify(a.productContext ?? null) === JSON.stringify(b.productContext ?? null)
  );
}

/**
 * Returning true skips the redraw. Optional props are normalised first, so leaving one out equals
 * passing its default. Handlers have to be part of this, or a skipped redraw would keep calling an
 * old closure. The message comes last because its comparison may serialise the product, and an
 * earlier difference makes that unnecessary.
 */
export function areBubblePropsEqual(prev: MessageBubbleProps, next: MessageBubbleProps): boolean {
  return (
    prev.isOwn === next.isOwn &&
    prev.senderName === next.senderName &&
    prev.onProductTap === next.onProductTap &&
    (prev.unsent ?? null) === (next.unsent ?? null) &&
    prev.onRetryUnsent === next.onRetryUnsent &&
    prev.onDeleteUnsent === next.onDeleteUnsent &&
    prev.onOpenMenu === next.onOpenMenu &&
    (prev.daySeparator ?? null) === (next.daySeparator ?? null) &&
    (prev.continuesGroup ?? false) === (next.continuesGroup ?? false) &&
    (prev.readTick ?? null) === (next.readTick ?? null) &&
    prev.onOpenLink === next.onOpenLink &&
    (prev.highlighted ?? false) === (next.highlighted ?? false) &&
    (prev.unreadDivider ?? null) === (next.unreadDivider ?? null) &&
    sameMessageContent(prev.message, next.message)
  );
}

/**
 * The form for lists: a poll that brings equal copies of the messages leaves their bubbles
 * untouched.
 */
export const MessageBubble = memo(MessageBubbleView, areBubblePropsEqual);

/**
 * Rebuilt from the theme's colours. The more specific keys win over the general ones: rowInGroup
 * lowers only the top padding, so bubbles of one group stand 4 + 1 = 5 apart instead of 4 + 4 = 8,
 * and the InGroup corner of 4 replaces one of the four rounded by 16. The chat screen's search
 * test recognises the current match by the border width of 2 in bubbleHighlighted.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
    rowOwn: { justifyContent: 'flex-end' },
    rowOther: { justifyContent: 'flex-start' },
    rowUnsent: { flexDirection: 'column', alignItems: 'flex-end' },
    unsentRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
    unsentActions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
    unsentText: { color: colors.textSecondary, fontSize: 12 },
    refusedText: { color: colors.error },
    unsentButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
    unsentButtonText: { color: colors.primary, fontWeight: 'bold' },
    unsentPlacement: { alignItems: 'flex-end', paddingHorizontal: 12 },
    rowInGroup: { paddingTop: 1 },
    dayRow: { alignItems: 'center', paddingVertical: 8 },
    dayLabel: {
      fontSize: 12,
      fontWeight: 'bold',
      color: colors.textSecondary,
      backgroundColor: colors.background,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 4,
      overflow: 'hidden',
    },
    bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
    bubbleOwn: { backgroundColor: colors.chat.ownBubble },
    bubbleOther: { backgroundColor: colors.chat.otherBubble },
    bubbleOwnInGroup: { borderTopRightRadius: 4 },
    bubbleOtherInGroup: { borderTopLeftRadius: 4 },
    textOwn: { color: colors.chat.onOwnBubble, fontSize: 15 },
    textOther: { color: colors.text, fontSize: 15 },
    time: { fontSize: 11 },
    timeRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      marginTop: 4,
      alignSelf: 'flex-end',
    },
    bubbleHighlighted: { borderWidth: 2, borderColor: colors.text },
    unreadRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    unreadLine: { flex: 1, height: 1, backgroundColor: colors.primary },
    unreadLabel: { fontSize: 12, fontWeight: 'bold', color: colors.primary },
    timeOwn: { color: colors.chat.ownTime },
    timeOther: { color: colors.textSecondary },
    attachmentGap: { marginTop: 6 },
    attachment: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      padding: 8,
      gap: 8,
      minHeight: 48,
    },
    attachmentOwn: {
      backgroundColor: colors.chat.ownAttachmentFill,
      borderColor: colors.chat.ownAttachmentBorder,
    },
    attachmentOther: {
      backgroundColor: colors.surface,
      borderColor: colors.chat.otherAttachmentBorder,
    },
    attachmentTexts: { flexShrink: 1, flexGrow: 1 },
    attachmentTitle: { fontWeight: 'bold' },
    placeholder: {
      width: 60,
      height: 60,
      backgroundColor: colors.chat.imagePlaceholder,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 8,
    },
  }),
);
