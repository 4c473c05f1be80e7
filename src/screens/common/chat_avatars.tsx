import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { AppConfig } from '../../utils/api_config';
import { themedStyles, useAppColors } from './theme';

export const VELMO_LOGO = require('../../../assets/images/velmo-logo.png');

/** Trimmed, first character upper-cased; "C" for a blank text. */
function safeInitial(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? 'C' : trimmed.charAt(0).toUpperCase();
}

/** Conversations with the platform itself (or with oneself) show the logo instead of a letter. */
function isHouseAccount(conversation: Conversation, user: User | null): boolean {
  const other = conversation.otherUser ?? null;
  if (!other) return true;
  const title = conversation.displayTitle.trim().toLowerCase();
  const own = (user?.username ?? '').trim().toLowerCase();
  if (own !== '' && own === title) return true;
  if (other.role.toLowerCase() === 'admin') return true;
  return title.includes('admin') || title.includes('velmo');
}

function conversationPictureUrl(conversation: Conversation): string {
  return conversation.avatarUrl || AppConfig.getAvatarUrl(conversation.otherUser?.avatar ?? null);
}

interface CircleProps {
  radius: number;
  background: string;
  children?: React.ReactNode;
  testID?: string;
}

/** Avatars are decoration: the rows and bars around them name the people. */
function Circle({ radius, background, children, testID }: CircleProps) {
  const styles = useStyles();
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        styles.circle,
        {
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: background,
        },
      ]}
    >
      {children}
    </View>
  );
}

function LogoCircle({ radius }: { radius: number }) {
  const colors = useAppColors();
  // Leaves 4 units of surface colour on each side of the logo: a radius of 20 gives a circle of 40
  // and a logo of 32. The radius must stay above 4 for anything to be drawn.
  const size = radius * 2 - 8;
  return (
    <Circle radius={radius} background={colors.surface} testID="avatar-logo">
      <Image source={VELMO_LOGO} style={{ width: size, height: size }} resizeMode="contain" />
    </Circle>
  );
}

/** A round picture that falls back to its letters when missing or failing to load. */
function PictureCircle({
  radius,
  background,
  url,
  fallback,
}: {
  radius: number;
  background: string;
  url: string;
  fallback: React.ReactNode;
}) {
  // Holds the address that failed rather than a flag, so a new address is tried at once without
  // resetting anything, while the failed one is not requested again on each render.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== '' && failedUrl !== url;
  return (
    <Circle radius={radius} background={background}>
      {showPicture ? (
        <Image
          testID="avatar-picture"
          source={{ uri: url }}
          style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        fallback
      )}
    </Circle>
  );
}

/**
 * memo compares the props by reference, so a conversation changed in place does not by itself
 * redraw the avatar; pass a new object.
 */
export const ConversationAvatar = memo(function ConversationAvatar({
  conversation,
  user,
  radius,
}: {
  conversation: Conversation;
  user: User | null;
  radius: number;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const url = conversationPictureUrl(conversation);
  // A picture wins over the logo. If that picture then fails to load, the fallback is the title's
  // letter, even for a house account.
  if (url === '' && isHouseAccount(conversation, user)) {
    return <LogoCircle radius={radius} />;
  }
  return (
    <PictureCircle
      radius={radius}
      background={colors.avatar.light}
      url={url}
      fallback={
        <Text style={[styles.letter, { fontSize: radius * 0.9 }]}>
          {safeInitial(conversation.displayTitle)}
        </Text>
      }
    />
  );
});

/**
 * The signed-in user's avatar. Without a user the chat header shows a person icon and the
 * conversation list an "S".
 */
export const OwnerAvatar = memo(function OwnerAvatar({
  user,
  radius,
  withoutUser,
}: {
  user: User | null;
  radius: number;
  withoutUser: 'person-icon' | 'letter';
}) {
  const styles = useStyles();
  const colors = useAppColors();
  if (!user && withoutUser === 'person-icon') {
    return (
      <Circle radius={radius} background={colors.avatar.blueGrey} testID="avatar-person">
        <MaterialIcons name="person" size={radius * 1.2} color={colors.onPrimary} />
      </Circle>
    );
  }
  const url = user ? AppConfig.getAvatarUrl(user.avatar) : '';
  // Without a user the role is "", so the logo branch is passed over and the "S" below is reached.
  const role = (user?.role ?? '').toLowerCase();
  if (url === '' && (role === 'admin' || role === 'seller')) {
    return <LogoCircle radius={radius} />;
  }
  return (
    <PictureCircle
      radius={radius}
      background={withoutUser === 'person-icon' ? colors.avatar.blueGrey : colors.avatar.light}
      url={url}
      fallback={
        // Sized to the circle, like an icon: a larger text size would only clip it.
        <Text style={[styles.letter, { fontSize: radius * 0.8 }]} maxFontSizeMultiplier={1}>
          {user ? user.initials : 'S'}
        </Text>
      }
    />
  );
});

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    letter: { fontWeight: 'bold', color: colors.avatar.letter },
  }),
);

/**
 * A person's initials in a circle that grows with its text, so that large text never clips them.
 * Decoration like every avatar: the row beside it names the person.
 */
export function InitialsAvatar({
  size,
  label,
  fontSize = Math.round(size * 0.4),
  background,
  color,
}: {
  size: number;
  label: string;
  fontSize?: number;
  background?: string;
  color?: string;
}) {
  const colors = useAppColors();
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        initialsStyles.circle,
        {
          minWidth: size,
          minHeight: size,
          borderRadius: size * 4,
          backgroundColor: background ?? colors.primary,
        },
      ]}
    >
      <Text
        testID="avatar-initials"
        style={[initialsStyles.label, { fontSize, color: color ?? colors.onPrimary }]}
      >
        {label}
      </Text>
    </View>
  );
}

const initialsStyles = StyleSheet.create({
  // Square at any size: the width follows the initials, the height the width.
  circle: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  label: { fontWeight: 'bold' },
});
