/**
 * The app's own texts that the browser flows look for, by screen. A wording change in the app is
 * then one edit here, not a hunt through every flow.
 */
export const TEXTS = {
  login: {
    title: 'Accedi a Velmo 2026',
    username: 'Username o Email',
    passwordMissing: 'Inserisci password',
    failed: /^Errore login: /,
    wrongCredentials: 'Errore login: Credenziali non valide',
    greeting: 'Bentornata|Benvenuto',
    newAccountGreeting: 'Benvenuto Nuovo!',
    register: 'Non hai un account? Registrati',
  },
  shared: {
    back: 'Indietro',
  },
  main: {
    downloadStarted: 'Download avviato in background',
    pageError: 'Impossibile caricare la pagina',
    pageRetry: 'Riprova',
    // Texts with a changing part are functions, so that a flow states the value it expects:
    // serverError(500) gives "Il server ha risposto con un errore (500)."
    serverError: (status: number) => `Il server ha risposto con un errore (${status}).`,
    // The name goes in exactly as given and is followed by a full stop, so a flow must pass it in
    // the form the app displays.
    alreadySignedInAs: (user: string) => `Sei già connesso come ${user}.`,
    // One text made of two sentences: the link was refused, and the earlier user is still signed
    // in. A flow that finds it has checked both, with the user passed being the one who stays.
    refusedAuthLink: (user: string) =>
      `Link di accesso non valido o scaduto. Sei ancora connesso come ${user}.`,
    // The new account comes first and the current one second. Both are plain strings, so swapped
    // arguments still compile: switchAccount('techstore', 'giulia') asks to sign in as techstore
    // and disconnect giulia.
    switchAccount: (to: string, from: string) =>
      `Accedere come ${to}? Verrai disconnesso da ${from}.`,
    // Has no closing full stop, unlike the texts above, which matters to a flow that compares the
    // whole text.
    serverLogoutFailed: (user: string) => `Non è stato possibile disconnettere ${user} dal server`,
  },
  conversations: {
    unknownConversation: 'Conversazione non trovata',
  },
  search: {
    title: 'Cerca Utenti',
    hint: 'Cerca un utente per username',
    field: 'Cerca per username',
    button: 'Cerca',
  },
  chat: {
    composer: 'Messaggio',
    send: 'Invia',
    empty: 'Nessun messaggio',
    contextAttached: 'Contesto allegato al prossimo messaggio',
    sendFailed: 'Errore invio:',
    copyText: 'Copia testo',
    copied: 'Testo copiato',
    /** The Chat item's name with unread messages. */
    unreadChat: (count: number) => `Chat, ${count} messaggi non letti`,
    retry: 'Riprova',
    waiting: 'In attesa di connessione',
    refused: 'Non inviato · Tocca per riprovare',
  },
  settings: {
    soundTheme: 'Tema sonoro messaggi',
    soundSheet: 'Suono notifiche messaggi',
    // The theme is the name shown to the user, inserted unchanged after the colon; upper and lower
    // case count in an exact comparison.
    soundThemeSet: (theme: string) => `Tema suoni impostato: ${theme}`,
    vibrationOff: 'Vibrazione disattivata',
    notificationsOn: '✅ Notifiche attivate',
    blockedInBrowser: 'Notifiche bloccate: consentile nelle impostazioni del sito',
    permissionDecline: 'Non ora',
    appearance: 'Tema',
    appearanceDialog: 'Seleziona tema',
    darkChosen: 'Tema scuro attivato (riavvia app)',
    systemChosen: 'Tema automatico attivato',
    logout: 'Esci',
    logoutQuestion: 'Vuoi davvero uscire?',
    cancel: 'Annulla',
  },
  session: {
    expired: 'Sessione scaduta. Effettua nuovamente il login.',
  },
  network: {
    offline: 'Nessuna connessione',
    restored: 'Connessione ripristinata',
  },
  logViewer: {
    open: 'Debug Log',
    title: 'Debug Log Viewer',
    export: 'Esporta',
  },
  /** Lines of the app's own log, which the log viewer exports (only development builds print them). */
  log: {
    errorEntry: '] [ERROR] [',
    signedOut: 'AuthProvider.logout() - signed out',
    sessionDataRemoved: 'local session data removed',
    passwordSignInFailed: 'AuthProvider.login() FAILED',
    tokenSignIn: 'AuthProvider.loginWithToken() SUCCESS',
    googleSignIn: 'AuthProvider.loginWithGoogleData() SUCCESS',
  },
} as const;
