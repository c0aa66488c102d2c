// A phone's stack swipes back through the gesture handler, which has to load before any
// screen does; the app's entry imports this first.
import 'react-native-gesture-handler';
