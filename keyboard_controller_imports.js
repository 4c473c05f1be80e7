// The modules of the keyboard library's names the app uses, for Paper's import-rewriting Babel
// plugin: the package root also builds the scroll views, the toolbar and the chat keyboard
// handling, which the app never draws. Other names keep the root, as imported.
module.exports = {
  name: 'react-native-keyboard-controller',
  index: 'src/index',
  mappings: {
    KeyboardProvider: { path: 'src/animated', name: 'KeyboardProvider' },
    KeyboardAvoidingView: { path: 'src/components/KeyboardAvoidingView', name: 'default' },
    useKeyboardState: { path: 'src/hooks', name: 'useKeyboardState' },
  },
};
