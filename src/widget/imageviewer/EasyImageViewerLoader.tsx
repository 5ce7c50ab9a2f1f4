import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { systemBars } from '../../platform/systembars';
import { LogUtil } from '../../utils/LogUtil';
import type { EasyImageViewerDismissibleDialogProps } from './EasyImageViewerDismissibleDialog';
import { loadedEasyImageViewer, loadEasyImageViewer, type EasyImageViewerModule } from './loadEasyImageViewer';

/** A spinner appears only when the viewer's code is slow to arrive; a quick load shows black. */
const SPINNER_AFTER_MS = 400;

type Phase = { kind: 'loading' } | { kind: 'ready'; module: EasyImageViewerModule } | { kind: 'failed' };

/**
 * What the viewer's popup route draws: the viewer dialog once its code is there (at once when it
 * already is), black until then, and a message with retry and close when the code could not be
 * fetched, so a dropped connection never leaves a black screen without a way out.
 */
export function EasyImageViewerLoader(props: EasyImageViewerDismissibleDialogProps) {
  const [phase, setPhase] = useState<Phase>(() => {
    const module = loadedEasyImageViewer();
    return module ? { kind: 'ready', module } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  const [slow, setSlow] = useState(false);
  const closed = useRef(false);

  useEffect(() => {
    if (phase.kind !== 'loading') return undefined;
    let live = true;
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    loadEasyImageViewer().then(
      (module) => {
        if (live) setPhase({ kind: 'ready', module });
      },
      (error: unknown) => {
        LogUtil.e(`viewer failed to load: ${String(error)}`);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [phase.kind, attempt]);

  if (phase.kind === 'ready') return createElement(phase.module.EasyImageViewerDismissibleDialog, props);

  if (phase.kind === 'loading') {
    return (
      <View style={[styles.fill, styles.centred, { backgroundColor: props.backgroundColor }]} testID="easy_image_viewer_loading">
        {slow ? <ActivityIndicator color="#FFFFFF" accessibilityLabel="加载中" /> : null}
      </View>
    );
  }

  // The viewer never opened, but its caller still learns that it closed, as after a close button.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    props.route.close();
    if (props.hideSystemBars) {
      systemBars.restoreEdgeToEdge().catch((error: unknown) => LogUtil.e(`edge-to-edge: ${String(error)}`));
    }
    props.onDismissed(props.imageProvider.initialIndex);
  };
  const retry = () => {
    setSlow(false);
    setPhase({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: props.backgroundColor }]} accessibilityViewIsModal aria-modal>
      <Text style={styles.message}>图片查看器加载失败</Text>
      <Button mode="outlined" textColor="#FFFFFF" onPress={retry} accessibilityLabel="点击重试">
        点击重试
      </Button>
      <IconButton
        style={styles.close}
        icon="close"
        iconColor={props.closeIconColor}
        size={24}
        onPress={close}
        accessibilityLabel={props.closeTooltip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { color: '#FFFFFF', marginBottom: 16 },
  close: { position: 'absolute', left: 10, top: 35 },
});
