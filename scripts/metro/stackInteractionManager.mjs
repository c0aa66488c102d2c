// What @react-navigation/stack's own InteractionManager module gives, named by import. Its
// original reads it through `import * as ReactNative from 'react-native'`, which keeps every
// export of react-native-web in the first download (pickers, switches, modals, and more the
// app's first screen never draws): tree shaking cannot tell which properties a namespace is
// read for. metro.config.js resolves the stack's module here instead.
export { InteractionManager } from 'react-native';
