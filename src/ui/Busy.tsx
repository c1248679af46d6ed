import { ActivityIndicator, View } from 'react-native';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';

/** The busy indicator every screen shows while it waits for its data. */
export function Busy() {
  return (
    <View style={styles.View_activityindicator}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}
