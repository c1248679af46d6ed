import { View } from 'react-native';
import type { LogoutScreen, LogoutState } from './LogoutScreen';

/** The screen has no content of its own: the confirmation alert is all. */
export function LogoutView(_props: { screen: LogoutScreen; state: LogoutState }) {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
