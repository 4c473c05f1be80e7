/*
 * Draws the settings page as one scrolling list of switches and rows, with its dialogs and message
 * bar beside it. Values shown in the rows come from a SettingsScreenState, and switch changes go
 * back to that object, which then makes the screen draw again. The body itself keeps just the name
 * of the open dialog: a row sets it, the matching dialog reads it, and closing puts it back to
 * null. The logout question differs, since its open flag and its answer live in the state object.
 * SettingsScreen adds the navigation part and hands the body a plain back callback.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../services/app_scope';
import { AppearanceService } from '../../services/appearance_service';
import { buildLabels } from '../../services/app_version';
import { PERMISSION_DENIED } from '../../services/notification_permission';
import { NotificationService } from '../../services/notification_service';
import { AppConfig } from '../../utils/api_config';
import { AppTopBar } from '../common/app_top_bar';
import { MessageBarHost } from '../common/message_bar';
import { leaveScreen, pushScreen, type RootStackParamList } from '../common/routes';
import {
  AboutDialog,
  AppearanceDialog,
  LogoutDialog,
  SoundThemeSheet,
} from './settings_screen_dialogs';
import { ChatListDialog, type ChatList } from './settings_screen_chat_lists';
import { ProfileLine, ROW_LINES, SectionHeading, SwitchRow } from './settings_screen_rows';
import {
  SettingsScreenState,
  type NotificationSettings,
  type ThemeModeStore,
} from './settings_screen_state';
import { themedStyles, useAppColors } from '../common/theme';
import { useChatChoices } from '../common/use_chat_choices';
import { useBackCloses } from '../common/use_back_closes';
import { useScreenState } from '../common/use_screen_state';

/**
 * One value and not a flag per dialog, so two of these can't be open at once; null means none is.
 * The logout question is absent because the state object opens and closes it.
 */
type OpenDialog = 'sound-theme' | 'appearance' | 'about' | ChatList | null;

/**
 * The two services are optional: a caller can pass its own, and leaving them out selects the
 * shared instances. Navigation stays out of these props, so the body can be mounted without a
 * navigator, as the render tests do.
 */
export interface SettingsScreenBodyProps {
  onBack: () => void;
  notificationService?: NotificationSettings;
  appearance?: ThemeModeStore;
}

/**
 * Needs the app scope around it for useAuth, but no route or navigation object.
 */
export function SettingsScreenBody({
  onBack,
  notificationService,
  appearance,
}: SettingsScreenBodyProps) {
  const auth = useAuth();
  const c = useAppColors();
  const styles = useStyles();
  // The services are picked inside the factory, so the shared instances are looked up when the
  // state is created and not when this module loads. A passed prop wins over the shared instance.
  const state = useScreenState(
    () =>
      new SettingsScreenState(
        notificationService ?? NotificationService.instance,
        appearance ?? AppearanceService.instance,
      ),
  );
  // Called for its effect, as the result is not used. It gets the current user on each render, so
  // a logout or a change of user reaches it without further code; the blocked and archived lists
  // and the read receipts belong to that user.
  useChatChoices(auth.currentUser);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  const close = () => setDialog(null);
  // Back is taken over just while a dialog is open. With none open the press goes to the
  // navigation stack and leaves the screen.
  useBackCloses(dialog !== null, close);
  // Back counts as a "no" and goes through answerLogout, the same path as a reply in the dialog,
  // so the question gets an answer and is not merely hidden.
  useBackCloses(state.logoutQuestionOpen, () => state.answerLogout(false));
  // Null when nobody is signed in, also right after a logout while this screen is still mounted;
  // the profile line is then left out and the other rows stay.
  const user = auth.currentUser;
  // The in-app choices follow the user's wish, whatever the system allows.
  const notificationsWanted = state.notificationsEnabled;
  // This is a display value and writes nothing back. With sound chosen and notifications turned
  // off it is false: the switch shows off and greyed, and the sound theme row disappears. The
  // user's own sound choice stays untouched, so turning notifications on again brings both back.
  const soundOn = state.soundEnabled && notificationsWanted;
  // A render function and not an element, because List.Item calls it with the colour and style
  // meant for that side of the row.
  const chevron = (props: { color: string }) => <List.Icon {...props} icon="chevron-right" />;
  // Used as bottom padding inside the list, so the last row can scroll clear of the system bar
  // while the list still reaches the screen edge.
  const insets = useSafeAreaInsets();

  // The preview switch depends on notificationsOn, while sound and vibration depend on the user's
  // wish. If the user wants notifications but the system refuses them, preview is off and
  // disabled, yet sound and vibration can still be set. SoundThemeSheet is mounted afresh at each
  // opening because it reads the chosen theme once, at mount; the other dialogs stay mounted and
  // just get a visible flag. Handlers mark the state's promises with void: nothing here waits for
  // them.
  return (
    <View style={styles.screen} testID="settings-screen">
      <AppTopBar title="Impostazioni" onBack={onBack} />
      <ScrollView testID="settings-list" contentContainerStyle={{ paddingBottom: insets.bottom }}>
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
          description={state.notificationsDescription}
          icon="bell-ring"
          value={state.notificationsOn}
          onChange={(value) => void state.setSwitch('notifications', value)}
        />
        {state.canOpenNotificationSettings && (
          <List.Item
            testID="row-notification-settings"
            role="button"
            title={PERMISSION_DENIED.openSettings}
            description="Consenti le notifiche di Velmo nelle impostazioni di sistema"
            left={(props) => <List.Icon {...props} icon="cog" />}
            right={chevron}
            onPress={() => void state.openNotificationSettings()}
          />
        )}
        <SwitchRow
          testID="switch-preview"
          title="Anteprima nelle notifiche"
          description="Mostra il testo dei messaggi nelle notifiche"
          icon="message-text"
          value={state.previewEnabled && state.notificationsOn}
          disabled={!state.notificationsOn}
          onChange={(value) => void state.setSwitch('preview', value)}
        />
        <SwitchRow
          testID="switch-sound"
          title="Suoni"
          description="Suono per notifiche messaggi"
          icon="volume-high"
          value={soundOn}
          disabled={!notificationsWanted}
          onChange={(value) => void state.setSwitch('sound', value)}
        />
        {soundOn && (
          <List.Item
            titleNumberOfLines={ROW_LINES}
            descriptionNumberOfLines={ROW_LINES}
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
          value={state.vibrationEnabled && notificationsWanted}
          disabled={!notificationsWanted}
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
          onChange={(value) => void state.setShowOnlineStatus(value)}
        />
        <SwitchRow
          testID="switch-read-receipts"
          title="Conferme di lettura"
          description="Invia e ricevi conferme di lettura"
          icon="check-all"
          value={state.readReceipts}
          onChange={(value) => void state.setReadReceipts(value)}
        />
        <List.Item
          testID="row-blocked-users"
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
          title="Utenti bloccati"
          description="Gestisci lista utenti bloccati"
          left={(props) => <List.Icon {...props} icon="block-helper" />}
          right={chevron}
          onPress={() => setDialog('blocked-users')}
        />
        <List.Item
          testID="row-archived-chats"
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
          title="Chat archiviate"
          description="Visualizza conversazioni archiviate"
          left={(props) => <List.Icon {...props} icon="archive" />}
          right={chevron}
          onPress={() => setDialog('archived-chats')}
        />
        <Divider />
        <SectionHeading title="Aspetto" icon="palette" />
        <List.Item
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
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
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
          title="Info app"
          description={buildLabels.settingsRow}
          left={(props) => <List.Icon {...props} icon="information" />}
          onPress={() => setDialog('about')}
        />
        <List.Item
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
          title="Aiuto e supporto"
          left={(props) => <List.Icon {...props} icon="help-circle" />}
          right={chevron}
          onPress={() =>
            state.showMessage(`Supporto disponibile su web: ${AppConfig.supportAddress}`)
          }
        />
        <List.Item
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
          testID="row-logout"
          title="Esci"
          titleStyle={styles.logout}
          left={(props) => <List.Icon {...props} icon="logout" color={c.error} />}
          onPress={() => void state.logout(auth)}
        />
        <List.Item
          titleNumberOfLines={ROW_LINES}
          descriptionNumberOfLines={ROW_LINES}
          title="Debug Log Viewer"
          description="Visualizza log debug app"
          left={(props) => <List.Icon {...props} icon="bug" color={c.debugIcon} />}
          right={chevron}
          onPress={() => void pushScreen('LogViewer')}
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
      {dialog === 'sound-theme' && <SoundThemeSheet state={state} visible onClose={close} />}
      <AppearanceDialog state={state} visible={dialog === 'appearance'} onClose={close} />
      <AboutDialog visible={dialog === 'about'} onClose={close} />
      <ChatListDialog
        list="blocked-users"
        state={state}
        visible={dialog === 'blocked-users'}
        onClose={close}
      />
      <ChatListDialog
        list="archived-chats"
        state={state}
        visible={dialog === 'archived-chats'}
        onClose={close}
      />
      <LogoutDialog
        visible={state.logoutQuestionOpen}
        onAnswer={(answer) => state.answerLogout(answer)}
      />
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/** The settings as a screen of the root stack. */
export function SettingsScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Settings'>) {
  // Keeps the same function between renders for as long as the navigation object is the same, so
  // the body doesn't get a new onBack prop each time.
  const onBack = useCallback(() => leaveScreen(navigation), [navigation]);
  // No services are passed, so the real screen runs on the shared notification and appearance
  // instances.
  return <SettingsScreenBody onBack={onBack} />;
}

/**
 * themedStyles gives back a hook, so it has to be called inside a component; the colours come from
 * the theme passed as c. The 32 of bottomSpace adds to the list's inset padding: an inset of 34
 * leaves 66 below the last row.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    logout: { color: c.error },
    bottomSpace: { height: 32 },
  }),
);
