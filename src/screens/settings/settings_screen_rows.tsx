import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, List, Switch, Text } from 'react-native-paper';

import type { User } from '../../models/user';
import { HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import { InitialsAvatar } from '../common/chat_avatars';
import { themedStyles } from '../common/theme';
import { AppTooltip } from '../common/app_tooltip';

/** Row texts wrap instead of being cut at large text sizes. */
export const ROW_LINES = 4;

/**
 * Taken from List.Icon's own props, so it accepts the same icon sources as that component.
 */
type PaperIconName = ComponentProps<typeof List.Icon>['icon'];

/** A section title; a plain heading, not a row that could be pressed. */
export function SectionHeading({ title, icon }: { title: string; icon: PaperIconName }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <List.Icon icon={icon} />
      <Text role="heading" style={styles.headingText}>
        {title}
      </Text>
    </View>
  );
}

// On a device the whole row is the switch TalkBack reads; in a browser the switch's own checkbox
// is the control (a row button around it would nest one control in another), and a click on it
// must not reach the row as a second toggle.
const ROW_IS_SWITCH = Platform.OS !== 'web';
/**
 * Spread onto the row. For "Suoni" with value false and disabled true, a device announces an
 * unchecked, disabled switch. In a browser the row is only taken out of the focus order, which
 * leaves keyboard focus to the checkbox.
 */
const rowSemantics = (title: string, description: string, value: boolean, disabled: boolean) =>
  ROW_IS_SWITCH
    ? {
        accessibilityRole: 'switch' as const,
        accessibilityLabel: title,
        accessibilityHint: description,
        accessibilityState: { checked: value, disabled },
      }
    : { focusable: false };
/**
 * Spread onto the View around the Switch. On a device it keeps the title from being read twice. In
 * a browser stopPropagation ends the bubbling but leaves the checkbox's own reaction to the click
 * intact.
 */
const switchSemantics = ROW_IS_SWITCH
  ? HIDDEN_FROM_SCREEN_READERS
  : { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() };

/** A switch with its title and description; a press anywhere on the row flips it. */
export function SwitchRow(props: {
  title: string;
  description: string;
  icon: PaperIconName;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const { title, description, icon, value, onChange, testID } = props;
  const disabled = props.disabled ?? false;
  return (
    <List.Item
      titleNumberOfLines={ROW_LINES}
      descriptionNumberOfLines={ROW_LINES}
      title={title}
      description={description}
      disabled={disabled}
      onPress={disabled ? undefined : () => onChange(!value)}
      testID={`${testID}-row`}
      left={(iconProps) => <List.Icon {...iconProps} icon={icon} />}
      right={() => (
        <View {...switchSemantics}>
          <Switch
            testID={testID}
            accessibilityLabel={title}
            value={value}
            disabled={disabled}
            onValueChange={onChange}
          />
        </View>
      )}
      {...rowSemantics(title, description, value, disabled)}
    />
  );
}

export function ProfileLine({ user, onEdit }: { user: User; onEdit: () => void }) {
  const styles = useStyles();
  return (
    <View testID="settings-profile" style={styles.profile}>
      <InitialsAvatar size={60} fontSize={24} label={user.initials} />
      <View style={styles.profileTexts}>
        <Text style={styles.profileName}>{user.username}</Text>
        <Text style={styles.profileDetail}>
          ID: {user.id} • {user.role}
        </Text>
      </View>
      <AppTooltip title="Modifica profilo">
        <IconButton
          icon="pencil"
          accessibilityLabel="Modifica profilo"
          onPress={onEdit}
          hitSlop={4}
        />
      </AppTooltip>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
    headingText: { fontWeight: 'bold', fontSize: 16, marginLeft: 16, color: c.text },
    profile: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 16,
      backgroundColor: `${c.primary}1A`,
    },
    profileTexts: { flex: 1, marginLeft: 16 },
    profileName: { fontSize: 18, fontWeight: 'bold', color: c.text },
    profileDetail: { fontSize: 13, color: c.textMuted, marginTop: 2 },
  }),
);
