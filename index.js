// The phone app's entry, where Metro starts: the same App as the web build's, registered with the
// native toolkit under the name the native projects start.
import { AppRegistry } from 'react-native';
import { APP_NAME, NativeApp } from './src/main.native';

AppRegistry.registerComponent(APP_NAME, () => NativeApp);
