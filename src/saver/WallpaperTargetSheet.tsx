import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../config/Global';
import type { WallpaperScreens } from '../platform/wallpaper/types';
import { addBackLayer } from '../router/backLayers';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { useAppTheme } from '../theme/appTheme';
import { LogUtil } from '../utils/LogUtil';
import { decorativeIcon } from '../widget/DecorativeIcon';

/** The sheet's choices, in the order shown: both first, as a setter without the choice does. */
export const WALLPAPER_SCREEN_CHOICES = [
  { which: 'both', label: '桌面和锁屏', icon: decorativeIcon('cellphone-screenshot') },
  { which: 'home', label: '桌面', icon: decorativeIcon('home-outline') },
  { which: 'lock', label: '锁屏', icon: decorativeIcon('lock-outline') },
] as const satisfies readonly { which: WallpaperScreens; label: string; icon: unknown }[];

export const WALLPAPER_SHEET_TITLE = '设置壁纸';
export const WALLPAPER_SHEET_CANCEL = '取消';

interface SheetProps {
  onChoose(which: WallpaperScreens): void;
  onCancel(): void;
}

/**
 * A Material 3 bottom sheet: where the wallpaper goes, or "取消". Only phones that can set the
 * wallpaper (Android) show it; a screen reader hears it as a modal dialog named "设置壁纸".
 */
export function WallpaperTargetSheet({ onChoose, onCancel }: SheetProps) {
  const { scheme, useMaterial3 } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <View
        style={[
          styles.sheet,
          {
            backgroundColor: useMaterial3 ? scheme.surfaceContainerLow : scheme.surface,
            paddingBottom: insets.bottom + 8,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        role="dialog"
        aria-modal
        aria-label={WALLPAPER_SHEET_TITLE}
        accessibilityViewIsModal
        testID="wallpaper-target-sheet"
      >
        <View style={[styles.handle, { backgroundColor: scheme.onSurfaceVariant }]} />
        <Text style={[styles.title, { color: scheme.onSurface }]} accessibilityRole="header">
          {WALLPAPER_SHEET_TITLE}
        </Text>
        {WALLPAPER_SCREEN_CHOICES.map(({ which, label, icon: Icon }) => (
          <TouchableRipple
            key={which}
            onPress={() => onChoose(which)}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={`wallpaper-target-${which}`}
            style={styles.row}
          >
            <View style={styles.rowContent}>
              <Icon size={24} color={scheme.onSurfaceVariant} />
              <Text style={[styles.label, { color: scheme.onSurface }]}>{label}</Text>
            </View>
          </TouchableRipple>
        ))}
        <View style={styles.actions}>
          <Button mode="text" onPress={onCancel} accessibilityLabel={WALLPAPER_SHEET_CANCEL} testID="wallpaper-target-cancel">
            {WALLPAPER_SHEET_CANCEL}
          </Button>
        </View>
      </View>
    </View>
  );
}

let open: Promise<WallpaperScreens | undefined> | undefined;

/**
 * Asks where the wallpaper goes. Settles with the choice, or undefined when the user backs out
 * ("取消", the back key or Escape, a tap outside). While the sheet is up it is what the back key
 * closes, and only it (the viewer under it stays). A second ask while one is open gets the same
 * answer rather than a second sheet.
 */
export function askWallpaperScreens(): Promise<WallpaperScreens | undefined> {
  if (open) return open;
  let route: PopupRouteHandle | undefined;
  let removeLayer: (() => void) | undefined;
  const asked = Global.context
    .showDialog<WallpaperScreens>(
      (handle) => <WallpaperTargetSheet onChoose={(which) => handle.close(which)} onCancel={() => handle.close()} />,
      {
        barrierDismissible: true,
        barrierColor: 'rgba(0, 0, 0, 0.32)',
        barrierLabel: '关闭',
        fullScreen: true,
        centered: false,
        onOpen: (handle) => {
          route = handle;
          removeLayer = addBackLayer({ pageKey: null, overPopups: true, close: () => route?.close() });
        },
      },
    )
    .then(
      (which) => which,
      (error: unknown) => {
        LogUtil.e(`wallpaper target sheet: ${String(error)}`);
        return undefined;
      },
    )
    .finally(() => {
      removeLayer?.();
      open = undefined;
    });
  open = asked;
  return asked;
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  // M3: top corners of 28, at most 640 wide on large windows.
  sheet: { width: '100%', maxWidth: 640, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  title: { fontSize: 22, lineHeight: 33, paddingHorizontal: 24, paddingVertical: 8 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 24 },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16, lineHeight: 24, marginLeft: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
});
