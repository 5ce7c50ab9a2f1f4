import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * One full-size network picture of the viewer: disk-cached by address, a small spinner while it
 * loads, the error icon when it cannot be shown, and the whole picture fitted inside the page
 * (letterboxed, square corners).
 */
export const ViewerPicture = memo(function ViewerPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');

  return (
    <View style={styles.fill} accessibilityRole="image" accessibilityLabel="壁纸大图">
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.fill}
          contentFit="contain"
          cachePolicy="memory-disk"
          recyclingKey={url}
          transition={0}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          testID="viewer_picture"
        />
      ) : null}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="small" color="#FFFFFF" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.center} pointerEvents="none" testID="viewer_picture_error">
          <MaterialIcons name="error" size={24} color="#FFFFFF" accessibilityLabel="图片加载失败" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
