import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { settings } from '../../config/settings';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouterName } from '../../router/RouterName';
import { useAppTheme } from '../../theme/appTheme';
import { LogUtil } from '../../utils/LogUtil';
import { MaterialIcon, type MaterialIconName } from '../../widget/MaterialIcon';

export const PRIVACY_POLICY_LABEL = '隐私政策';
export const USER_AGREEMENT_LABEL = '用户协议';
export const FAVOURITES_LABEL = '我的收藏';

/**
 * The title passed here also becomes the web page's title. An exception thrown by the jump is
 * logged and goes no further, so the press leaves the user on this tab.
 */
function openDocument(url: string, title: string): void {
  try {
    NavigatorUtil().onJumpTo('webViewPage', { arguments: { url, title } });
  } catch (error) {
    LogUtil.e(`open ${title} failed: ${String(error)}`);
  }
}

/**
 * The label serves three purposes: visible text, accessibility name and test id suffix, so
 * changing it also changes how tests and screen readers find the card. Its flex of 1 takes the
 * free width and pushes the arrow to the right edge.
 */
function ItemCard({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  const { scheme } = useAppTheme();
  const foreground = scheme.onSecondaryContainer;
  return (
    <Surface elevation={1} style={[styles.card, { backgroundColor: scheme.secondaryContainer }]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`dock-mine-card-${label}`}
      >
        <View style={styles.row}>
          <MaterialIcon name={icon} color={foreground} />
          <Text style={[styles.label, { color: foreground }]}>{label}</Text>
          <MaterialIcon name="arrow_forward" color={foreground} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** The privacy policy card. */
export function getItemCard1() {
  return (
    <ItemCard
      icon="privacy_tip"
      label={PRIVACY_POLICY_LABEL}
      onPress={() => openDocument(settings.privacyPolicyUrl, PRIVACY_POLICY_LABEL)}
    />
  );
}

/** The user agreement card. */
export function getItemCard2() {
  return (
    <ItemCard
      icon="verified_user"
      label={USER_AGREEMENT_LABEL}
      onPress={() => openDocument(settings.userAgreementUrl, USER_AGREEMENT_LABEL)}
    />
  );
}

/** The favourites card: the pictures kept with the viewer's heart. */
export function getFavouritesCard() {
  return (
    <ItemCard
      icon="favorite"
      label={FAVOURITES_LABEL}
      onPress={() => {
        try {
          NavigatorUtil().onJumpTo(RouterName.favouritesPage);
        } catch (error) {
          LogUtil.e(`open ${FAVOURITES_LABEL} failed: ${String(error)}`);
        }
      }}
    />
  );
}

/** The settings content: the favourites, then the two legal documents, each opening in the web page. */
export function DockMine() {
  const { scheme } = useAppTheme();
  return (
    <ScrollView style={[styles.fill, { backgroundColor: scheme.surface }]} contentContainerStyle={styles.content} testID="dock-mine">
      <View style={styles.gap} />
      {getFavouritesCard()}
      {getItemCard1()}
      {getItemCard2()}
    </ScrollView>
  );
}

/**
 * Spacings add up: the first card starts 24 units below the content's top (10 padding, 10 gap, 4
 * margin), and the two cards are 8 apart, since their margins of 4 do not collapse.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 15, paddingVertical: 10 },
  gap: { height: 10 },
  card: { margin: 4, borderRadius: 12 },
  ripple: { borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  label: { flex: 1, marginLeft: 20, fontSize: 16 },
});
