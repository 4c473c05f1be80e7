/*
 * Holds the sheet and dialogs that the settings screen opens: sound theme, appearance, app
 * information and the logout question. Whether one is visible is up to the screen, so they ask to
 * be closed through a callback and never hide themselves. The two choice dialogs read their
 * options and report a pick through the shared screen state, closing first and letting the change
 * finish afterwards. The other two need no state object.
 */
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildLabels } from '../../services/app_version';
import {
  THEME_OPTIONS,
  type SettingsScreenState,
  type SoundThemeChoice,
} from './settings_screen_state';
import { themedStyles, useAppColors } from '../common/theme';
import { ROW_LINES } from './settings_screen_rows';
import { AppTooltip } from '../common/app_tooltip';
import { QuestionDialog } from '../common/question_dialog';

/**
 * Shared by the visible heading and the accessible name on both web and device, so the three can't
 * drift apart.
 */
const SOUND_SHEET_TITLE = 'Suono notifiche messaggi';

// In a browser the modal's own root is the named, modal dialog (its aria-label above); on a
// device the sheet tells TalkBack to stay inside it.
const sheetSemantics =
  Platform.OS === 'web'
    ? {}
    : { accessibilityViewIsModal: true, accessibilityLabel: SOUND_SHEET_TITLE };

/** A sheet or dialog that shows and changes the screen's choices. */
interface ChoiceProps {
  /**
   * Both the source of the current choice and the target of a new one; the dialogs keep no edited
   * copy that would need saving.
   */
  state: SettingsScreenState;
  visible: boolean;
  onClose: () => void;
}

/** The sound themes, each with its two previews; choosing one closes the sheet. */
export function SoundThemeSheet({ state, visible, onClose }: ChoiceProps) {
  // The id below is an initial state value, read once at mount. The mark is right just because the
  // screen mounts a new sheet for each opening; kept mounted and merely hidden, it would go on
  // showing the old theme.
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The mark stays where it was when the sheet opened.
  const [selectedId] = useState(state.selectedSoundThemeId);
  // The backdrop is a sibling above the sheet and not its parent, so a tap inside the sheet never
  // reaches the closing press. The bottom padding adds the system inset to a fixed 12: an inset of
  // 34 gives 46.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={SOUND_SHEET_TITLE}
    >
      <Pressable
        style={styles.sheetBackdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        testID="sound-theme-backdrop"
      />
      <View
        style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
        testID="sound-theme-sheet"
        {...sheetSemantics}
      >
        <Text role="heading" style={styles.sheetTitle}>
          {SOUND_SHEET_TITLE}
        </Text>
        {state.availableSoundThemes.map((theme) => {
          // Compared with the id caught at mount, not with the state's current id, so a change
          // that arrives while the sheet is up doesn't move the mark.
          const selected = theme.id === selectedId;
          return (
            <View key={theme.id} style={styles.themeRow}>
              <List.Item
                titleNumberOfLines={ROW_LINES}
                descriptionNumberOfLines={ROW_LINES}
                testID={`sound-theme-${theme.id}`}
                style={styles.themeChoice}
                title={theme.label}
                description={theme.description}
                role="radio"
                aria-checked={selected}
                onPress={() => {
                  // Closing comes first and the change isn't awaited, so a slow save can't hold
                  // the sheet open. The confirmation then appears in the screen's message bar,
                  // which the sheet would otherwise cover.
                  onClose();
                  void state.applySoundTheme(theme);
                }}
                left={(props) => (
                  <List.Icon {...props} icon={selected ? 'radiobox-marked' : 'radiobox-blank'} />
                )}
              />
              <PreviewButton state={state} theme={theme} received={false} />
              <PreviewButton state={state} theme={theme} received />
            </View>
          );
        })}
      </View>
    </Modal>
  );
}

/** Plays a theme's sent or received sound; the sheet stays open. */
function PreviewButton(props: {
  state: SettingsScreenState;
  theme: SoundThemeChoice;
  /**
   * Chooses the sound to play and, with it, the icon, the title and the test id: true gives
   * "preview-received-" and false "preview-sent-", each followed by the theme's id.
   */
  received: boolean;
}) {
  const { state, theme, received } = props;
  // Serves as tooltip and as accessible name, since the button itself shows just an icon.
  const title = received ? 'Anteprima ricezione' : 'Anteprima invio';
  return (
    <AppTooltip title={title}>
      <IconButton
        icon={received ? 'email-mark-as-unread' : 'send'}
        accessibilityLabel={title}
        testID={`preview-${received ? 'received' : 'sent'}-${theme.id}`}
        hitSlop={4}
        onPress={() => void state.previewSound(theme, received)}
      />
    </AppTooltip>
  );
}

/**
 * Stays mounted while hidden, so it takes the current mode from the state at each render and needs
 * no fresh mount to be right.
 */
export function AppearanceDialog({ state, visible, onClose }: ChoiceProps) {
  const c = useAppColors();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Title>Seleziona tema</Dialog.Title>
        <Dialog.Content>
          {THEME_OPTIONS.map((option) => {
            // Follows the live mode, unlike the mark in the sound sheet, which is fixed at mount.
            const selected = option.value === state.themeMode;
            return (
              <List.Item
                titleNumberOfLines={ROW_LINES}
                descriptionNumberOfLines={ROW_LINES}
                key={option.value}
                testID={`theme-${option.value}`}
                title={option.label}
                role="radio"
                aria-checked={selected}
                onPress={() => {
                  // Same order as in the sound sheet: close, then apply without waiting. The
                  // option brings its own confirmation text, so the message always belongs to the
                  // mode that was picked.
                  onClose();
                  void state.onThemeSelected(option.value, option.message);
                }}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={selected ? 'check-circle' : 'circle-outline'}
                    color={selected ? c.primary : c.textHint}
                  />
                )}
                right={(props) =>
                  selected ? <List.Icon {...props} icon="check" color={c.success} /> : null
                }
              />
            );
          })}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * Fixed texts apart from the version line, which comes from the build labels; that is why it takes
 * no state.
 */
export function AboutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Title>Velmo</Dialog.Title>
        <Dialog.Content>
          <Text>{buildLabels.aboutVersion}</Text>
          <Text style={styles.legal}>© Velmo. Tutti i diritti riservati.</Text>
          <Text style={styles.aboutLead}>Piattaforma e-commerce con chat integrata</Text>
          <Text style={styles.aboutFeatures}>Funzionalità avanzate:</Text>
          <Text>• Chat real-time</Text>
          <Text>• Notifiche push</Text>
          <Text>• WebView integrato</Text>
          <Text>• Privacy e sicurezza</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} hitSlop={4}>
            Chiudi
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Just asks. It neither signs out nor closes itself: the reply goes to the caller, who must act on
 * it and set visible to false.
 */
export function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Called with the reply as QuestionDialog gives it; the screen passes it straight to
   * answerLogout, where false means staying signed in.
   */
  onAnswer: (answer: boolean) => void;
}) {
  return (
    <QuestionDialog
      visible={visible}
      title="Conferma"
      text="Vuoi davvero uscire?"
      no="Annulla"
      yes="Esci"
      onAnswer={onAnswer}
    />
  );
}

/**
 * The backdrop's flex of 1 takes the height the sheet leaves free, so the whole area above the
 * sheet closes it. In a theme row the text part has flex 1, which keeps the two preview buttons at
 * their own width on the right.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    sheetBackdrop: { flex: 1, backgroundColor: c.backdrop },
    sheet: {
      backgroundColor: c.raisedSurface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingTop: 12,
    },
    sheetTitle: {
      fontSize: 16,
      fontWeight: '600',
      paddingHorizontal: 16,
      marginBottom: 8,
      color: c.text,
    },
    themeRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
    themeChoice: { flex: 1 },
    legal: { marginTop: 4, fontSize: 12, color: c.textMuted },
    aboutLead: { marginTop: 16 },
    aboutFeatures: { marginTop: 8 },
  }),
);
