import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DecorativeIcon } from './decorative_icon';
import { themedStyles, useAppColors } from './theme';

interface ErrorViewProps {
  icon: ComponentProps<typeof DecorativeIcon>['name'];
  iconColor?: string;
  title: string;
  /** What happened in plain words; the technical form belongs in the log. */
  message: string;
  onRetry: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A failure in place of content, with "Riprova". It is an alert, so a screen reader reads it out
 * when it appears, and it takes the colours of the theme in use.
 */
export function ErrorView({
  icon,
  iconColor,
  title,
  message,
  onRetry,
  testID,
  style,
}: ErrorViewProps) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={[styles.page, style]} testID={testID} accessibilityRole="alert">
      <DecorativeIcon name={icon} size={64} color={iconColor ?? c.error} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" style={styles.button} contentStyle={styles.target} onPress={onRetry}>
        Riprova
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: c.surface,
    },
    title: { color: c.text, fontSize: 18, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
    message: { color: c.textMuted, marginTop: 8, textAlign: 'center' },
    button: { marginTop: 16 },
    // Touch targets are 48 dp at least.
    target: { minHeight: 48, minWidth: 48 },
  }),
);
