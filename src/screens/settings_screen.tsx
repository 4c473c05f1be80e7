/*
 * Draws the settings as one scrolling list, with a sheet and three dialogs that open over it and a
 * message bar at the end. The choices live in SettingsScreenState: rows read its getters and call
 * its methods, while the component itself remembers only which dialog is open. The signed-in user
 * comes from the auth service, which is also handed to the state when the logout dialog is
 * answered. The outermost component ties the body to the navigation stack by hiding the stack's
 * header and supplying the back action.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Appbar,
  Avatar,
  Button,
  Dialog,
  Divider,
  IconButton,
  List,
  Portal,
  Switch,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../models/user';
import { useAuth } from '../services/app_scope';
import { buildLabels } from '../services/app_version';
import { NotificationService } from '../services/notification_service';
import { AppConfig } from '../utils/api_config';
import { MessageBarHost } from './message_bar';
import { pushScreen, type RootStackParamList } from './routes';
import {
  SettingsScreenState,
  THEME_OPTIONS,
  type NotificationSettings,
} from './settings_screen_state';
import { colors } from './theme';
import { useScreenState } from './use_screen_state';

/**
 * One value covers all four, so two of them can never be open together; null means none is.
 */
type OpenDialog = 'sound-theme' | 'appearance' | 'about' | 'logout' | null;

/**
 * Built on List.Item so that the icon and title line up with the rows below. It gets no onPress,
 * so pressing it does nothing.
 */
function SectionHeading({ title, icon }: { title: string; icon: string }) {
  return (
    <List.Item
      title={title}
      titleStyle={styles.heading}
      left={(props) => <List.Icon {...props} icon={icon} />}
    />
  );
}

/**
 * The row has no onPress here, so only the Switch at its right end changes the value. The Switch
 * is controlled: it shows the value prop, and the owner has to pass the new value back for it to
 * stay moved. The disabled flag goes to both, so the text of the row and the Switch follow it
 * together.
 */
function SwitchRow({
  title,
  description,
  icon,
  value,
  disabled,
  onChange,
  testID,
}: {
  title: string;
  description: string;
  icon: string;
  value: boolean;
  /**
   * Left out for rows that do not depend on another switch; they are then enabled.
   */
  disabled?: boolean;
  /**
   * Receives the new value itself, not an event.
   */
  onChange: (value: boolean) => void;
  /**
   * Set on the Switch, not on the row around it.
   */
  testID: string;
}) {
  return (
    <List.Item
      title={title}
      description={description}
      disabled={disabled}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={() => (
        <Switch testID={testID} value={value} disabled={disabled} onValueChange={onChange} />
      )}
    />
  );
}

/**
 * Takes a user that is not null, so the caller leaves the line out when nobody is signed in. The
 * background is the theme's primary colour with 1A appended as alpha, 26/255 or about 10 percent,
 * which requires that colour to be written as six hex digits. The avatar uses the same colour at
 * full strength.
 */
function ProfileLine({ user, onEdit }: { user: User; onEdit: () => void }) {
  const theme = useTheme();
  return (
    <View
      testID="settings-profile"
      style={[styles.profile, { backgroundColor: `${theme.colors.primary}1A` }]}
    >
      <Avatar.Text
        size={60}
        label={user.initials}
        labelStyle={styles.profileInitials}
        style={{ backgroundColor: theme.colors.primary }}
      />
      <View style={styles.profileTexts}>
        <Text style={styles.profileName}>{user.username}</Text>
        <Text style={styles.profileDetail}>
          ID: {user.id} • {user.role}
        </Text>
      </View>
      <IconButton icon="pencil" accessibilityLabel="Modifica profilo" onPress={onEdit} />
    </View>
  );
}

/**
 * Lists the available themes with two preview buttons each. Pressing a row chooses the theme and
 * closes the sheet, while the preview buttons only play a sound and leave it open. The marked id
 * is read once on mount, so the parent has to mount the sheet anew for every opening; kept
 * mounted, it would go on showing an old mark.
 */
function SoundThemeSheet({
  state,
  visible,
  onClose,
}: {
  state: SettingsScreenState;
  /**
   * The parent passes a constant true, because it removes the whole sheet in order to close it.
   */
  visible: boolean;
  onClose: () => void;
}) {
  // The bottom inset is added to a fixed padding of 12, so an inset of 34 gives 46 and the last
  // theme stays clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // The mark stays where it was when the sheet opened.
  const [selectedId] = useState(state.selectedSoundThemeId);
  // The backdrop fills the space above the sheet and closes it when pressed. It is a sibling of
  // the sheet and not its parent, so a press inside the sheet does not reach it. onRequestClose
  // handles the Android back button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.sheetBackdrop} onPress={onClose} testID="sound-theme-backdrop" />
      <View
        style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
        testID="sound-theme-sheet"
      >
        <Text style={styles.sheetTitle}>Suono notifiche messaggi</Text>
        {state.availableSoundThemes.map((theme) => (
          <List.Item
            key={theme.id}
            testID={`sound-theme-${theme.id}`}
            title={theme.label}
            description={theme.description}
            onPress={() => {
              // Closes first, so the sheet does not stay open while the theme is being stored.
              // applySoundTheme is not awaited; it catches a failing save itself and keeps the old
              // theme.
              onClose();
              void state.applySoundTheme(theme);
            }}
            left={(props) => (
              <List.Icon
                {...props}
                icon={theme.id === selectedId ? 'radiobox-marked' : 'radiobox-blank'}
              />
            )}
            right={() => (
              <View style={styles.previewButtons}>
                <IconButton
                  icon="send"
                  accessibilityLabel="Anteprima invio"
                  testID={`preview-sent-${theme.id}`}
                  onPress={() => void state.previewSound(theme, false)}
                />
                <IconButton
                  icon="email-mark-as-unread"
                  accessibilityLabel="Anteprima ricezione"
                  testID={`preview-received-${theme.id}`}
                  onPress={() => void state.previewSound(theme, true)}
                />
              </View>
            )}
          />
        ))}
      </View>
    </Modal>
  );
}

/**
 * Builds one row per entry of THEME_OPTIONS, so a new mode is added there and not here. Portal
 * draws the dialog above the rest of the screen, although it is declared next to the list.
 */
function AppearanceDialog({
  state,
  visible,
  onClose,
}: {
  state: SettingsScreenState;
  visible: boolean;
  onClose: () => void;
}) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Title>Seleziona tema</Dialog.Title>
        <Dialog.Content>
          {THEME_OPTIONS.map((option) => {
            // Compared with the state's current mode on each render, unlike the mark in the sound
            // sheet, which stays fixed while that sheet is open. The option values differ from
            // each other, so at most one row is marked.
            const selected = option.value === state.themeMode;
            return (
              <List.Item
                key={option.value}
                testID={`theme-${option.value}`}
                title={option.label}
                onPress={() => {
                  if (state.onThemeSelected(option.value, option.message)) onClose();
                }}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={selected ? 'check-circle' : 'circle-outline'}
                    color={selected ? theme.colors.primary : colors.textHint}
                  />
                )}
                right={(props) =>
                  selected ? <List.Icon {...props} icon="check" color={colors.success} /> : null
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
 * Holds fixed text apart from the version line, which comes from buildLabels, as does the
 * description of the row that opens it. Dismissing the dialog and pressing "Chiudi" both end in
 * onClose.
 */
function AboutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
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
          <Button onPress={onClose}>Chiudi</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Folds every way out into one callback. Dismissing the dialog counts as "Annulla", so leaving it
 * without a choice can never sign the user out. It does not close itself: the caller has to clear
 * visible for either answer.
 */
function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * True for the "Esci" button, false for "Annulla" and for dismissing.
   */
  onAnswer: (answer: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>Conferma</Dialog.Title>
        <Dialog.Content>
          <Text>Vuoi davvero uscire?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Annulla</Button>
          <Button textColor={colors.error} onPress={() => onAnswer(true)}>
            Esci
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface SettingsScreenBodyProps {
  /**
   * Called by the arrow in the app bar; the body knows nothing about navigation.
   */
  onBack: () => void;
  notificationService?: NotificationSettings;
}

/**
 * Handlers marked with void start asynchronous state methods without waiting for them. setSwitch
 * catches failures of its services itself, so such a call leaves no unhandled rejection behind.
 * The two privacy setters are synchronous and need no void.
 */
export function SettingsScreenBody({ onBack, notificationService }: SettingsScreenBodyProps) {
  const auth = useAuth();
  const state = useScreenState(
    () => new SettingsScreenState(notificationService ?? NotificationService.instance),
  );
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // Shared by the sheet and the dialogs, which works because they all hang on the same value.
  const close = () => setDialog(null);
  // Null when nobody is signed in; the list then starts without the profile line, and the other
  // rows stay.
  const user = auth.currentUser;
  const notificationsOn = state.notificationsEnabled;
  // Combines the choice with the switch above it. With sound on and notifications off this is
  // false: the sound row shows off and the theme row disappears, while the choice in the state
  // stays true and returns with notifications. The vibration row applies the same rule in place.
  const soundOn = state.soundEnabled && notificationsOn;
  // List.Item passes layout and colour props to its right slot; spreading them keeps the arrow
  // aligned and in the row's colour.
  const chevron = (props: { color: string }) => <List.Icon {...props} icon="chevron-right" />;
  // Shared by the rows for blocked users and archived chats, which answer a press with this
  // message and open nothing.
  const comingSoon = () => state.showMessage('Funzionalità in arrivo');

  // The sound sheet is mounted only while it is open, so each opening reads the selected theme
  // afresh. The other three dialogs stay mounted and are switched through visible.
  return (
    <View style={styles.screen}>
      <Appbar.Header elevated={false}>
        <Appbar.BackAction onPress={onBack} />
        <Appbar.Content title="Impostazioni" />
      </Appbar.Header>
      <ScrollView testID="settings-list">
        {user && (
          <ProfileLine
            user={user}
            onEdit={() => state.showMessage('Modifica profilo disponibile su web')}
          />
        )}
        <Divider />
        <SectionHeading title="Notifiche" icon="bell" />
        <SwitchRow
          testID="switch-notifications"
          title="Notifiche Push"
          description="Ricevi notifiche per nuovi messaggi"
          icon="bell-ring"
          value={notificationsOn}
          onChange={(value) => void state.setSwitch('notifications', value)}
        />
        <SwitchRow
          testID="switch-sound"
          title="Suoni"
          description="Suono per notifiche messaggi"
          icon="volume-high"
          value={soundOn}
          disabled={!notificationsOn}
          onChange={(value) => void state.setSwitch('sound', value)}
        />
        {soundOn && (
          <List.Item
            testID="row-sound-theme"
            title="Tema sonoro messaggi"
            description={state.getSoundThemeLabel()}
            left={(props) => <List.Icon {...props} icon="music-note" />}
            right={chevron}
            onPress={() => setDialog('sound-theme')}
          />
        )}
        <SwitchRow
          testID="switch-vibration"
          title="Vibrazione"
          description="Vibrazione per nuovi messaggi"
          icon="vibrate"
          value={state.vibrationEnabled && notificationsOn}
          disabled={!notificationsOn}
          onChange={(value) => void state.setSwitch('vibration', value)}
        />
        <Divider />
        <SectionHeading title="Privacy e Chat" icon="shield-lock" />
        <SwitchRow
          testID="switch-online"
          title="Mostra stato online"
          description="Gli altri utenti vedranno quando sei online"
          icon="account-eye"
          value={state.showOnlineStatus}
          onChange={(value) => state.setShowOnlineStatus(value)}
        />
        <SwitchRow
          testID="switch-read-receipts"
          title="Conferme di lettura"
          description="Invia e ricevi conferme di lettura"
          icon="check-all"
          value={state.readReceipts}
          onChange={(value) => state.setReadReceipts(value)}
        />
        <List.Item
          title="Utenti bloccati"
          description="Gestisci lista utenti bloccati"
          left={(props) => <List.Icon {...props} icon="block-helper" />}
          right={chevron}
          onPress={comingSoon}
        />
        <List.Item
          title="Chat archiviate"
          description="Visualizza conversazioni archiviate"
          left={(props) => <List.Icon {...props} icon="archive" />}
          right={chevron}
          onPress={comingSoon}
        />
        <Divider />
        <SectionHeading title="Aspetto" icon="palette" />
        <List.Item
          testID="row-appearance"
          title="Tema"
          description={state.getThemeLabel()}
          left={(props) => <List.Icon {...props} icon="brightness-6" />}
          right={chevron}
          onPress={() => setDialog('appearance')}
        />
        <Divider />
        <SectionHeading title="Account" icon="account-circle" />
        <List.Item
          title="Info app"
          description={buildLabels.settingsRow}
          left={(props) => <List.Icon {...props} icon="information" />}
          onPress={() => setDialog('about')}
        />
        <List.Item
          title="Aiuto e supporto"
          left={(props) => <List.Icon {...props} icon="help-circle" />}
          right={chevron}
          onPress={() =>
            state.showMessage(`Supporto disponibile su web: ${AppConfig.storeDomain}/support`)
          }
        />
        <List.Item
          testID="row-logout"
          title="Esci"
          titleStyle={styles.logout}
          left={(props) => <List.Icon {...props} icon="logout" color={colors.error} />}
          onPress={() => setDialog('logout')}
        />
        <List.Item
          title="Debug Log Viewer"
          description="Visualizza log debug app"
          left={(props) => <List.Icon {...props} icon="bug" color={colors.debugIcon} />}
          right={chevron}
          onPress={() => void pushScreen('LogViewer')}
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
      {dialog === 'sound-theme' && <SoundThemeSheet state={state} visible onClose={close} />}
      <AppearanceDialog state={state} visible={dialog === 'appearance'} onClose={close} />
      <AboutDialog visible={dialog === 'about'} onClose={close} />
      <LogoutDialog
        visible={dialog === 'logout'}
        onAnswer={(answer) => {
          // Runs for both answers, because the dialog does not close itself. It comes before the
          // logout, so the dialog does not stay open while the sign-out is running; the state then
          // ignores a false answer.
          close();
          void state.confirmLogout(auth, answer);
        }}
      />
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/** The settings as a screen of the root stack. */
export function SettingsScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Settings'>) {
  // The body draws its own app bar, so the stack's header would be a second one. A layout effect
  // runs before the screen is painted, which keeps that header from flashing up. setOptions
  // returns nothing, so the short arrow form leaves React no cleanup to call.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  // When this is the first screen of the stack there is nothing to go back to, and the arrow then
  // does nothing. useCallback keeps the function the same for as long as navigation is.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return <SettingsScreenBody onBack={onBack} />;
}

/**
 * Created once when the module loads, so these colours are fixed; the ones that follow the Paper
 * theme are set inline in the components. In the sheet's layout, flex: 1 on the backdrop pushes
 * the sheet to the bottom edge. bottomSpace leaves room below the last row when the list is
 * scrolled to its end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  heading: { fontWeight: 'bold', fontSize: 16 },
  profile: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  profileInitials: { color: colors.onPrimary, fontWeight: 'bold', fontSize: 24 },
  profileTexts: { flex: 1, marginLeft: 16 },
  profileName: { fontSize: 18, fontWeight: 'bold' },
  profileDetail: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  sheetBackdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
  },
  sheetTitle: { fontSize: 16, fontWeight: '600', paddingHorizontal: 16, marginBottom: 8 },
  previewButtons: { flexDirection: 'row', alignItems: 'center' },
  legal: { marginTop: 4, fontSize: 12, color: colors.textMuted },
  aboutLead: { marginTop: 16 },
  aboutFeatures: { marginTop: 8 },
  logout: { color: colors.error },
  bottomSpace: { height: 32 },
});
