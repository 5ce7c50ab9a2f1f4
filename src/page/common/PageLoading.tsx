import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import { NewtonCradle } from '../../widget/NewtonCradle';

/** The loading view: the app's loading animation, 200 across, in the theme's primary colour. */
export function PageLoading() {
  const { scheme } = useAppTheme();
  return (
    <View style={styles.page} testID="status-loading">
      <NewtonCradle size={200} color={scheme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
