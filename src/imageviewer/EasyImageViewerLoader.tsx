import { Image } from 'expo-image';
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { systemBars } from '../platform/systembars/index';
import { LogUtil } from '../utils/LogUtil';
import type { EasyImageViewerDismissibleDialogProps } from './EasyImageViewerDismissibleDialog';
import { loadedEasyImageViewer, loadEasyImageViewer, type EasyImageViewerModule } from './loadEasyImageViewer';

/** A spinner appears only when the viewer's code is slow to arrive. */
const SPINNER_AFTER_MS = 400;
/**
 * The viewer is built once the tapped picture is on screen, but waits no longer than this for a
 * slow picture (which then arrives in the viewer's own page).
 */
const MAX_POSTER_WAIT_MS = 300;

type Phase = { kind: 'loading' } | { kind: 'ready'; module: EasyImageViewerModule } | { kind: 'failed' };

/**
 * In the browser the element that had the keyboard when the viewer opened (the tapped tile) gets
 * it back when the viewer closes, so a keyboard user goes on from where they were. Read as the
 * route mounts: the popup host takes the focus from the page in the same commit, after this runs.
 */
function useFocusBackOnClose(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const doc = (globalThis as { document?: Document }).document;
    const before = doc?.activeElement as HTMLElement | null | undefined;
    if (!doc || !before || before === doc.body) return undefined;
    return () => {
      const now = doc.activeElement;
      if (before.isConnected && (now === null || now === doc.body)) before.focus({ preventScroll: true });
    };
  }, []);
}

/** Calls `run` once the next frame has been drawn (a task queued from that frame's callback). */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * What the viewer's popup route draws. Building the viewer (pager, zoom, gestures, buttons) takes
 * longer than drawing one picture, and in the browser its code may still be on its way, so the
 * tapped picture is drawn first on its own, where the viewer's first page will show it, and the
 * viewer is built over it once it is on screen. The lone picture leaves when the viewer's page has
 * drawn it. If the viewer's code cannot be fetched, a message offers retry and close, so a
 * dropped connection never leaves a screen without a way out.
 */
export function EasyImageViewerLoader(props: EasyImageViewerDismissibleDialogProps) {
  const [phase, setPhase] = useState<Phase>(() => {
    const module = loadedEasyImageViewer();
    return module ? { kind: 'ready', module } : { kind: 'loading' };
  });
  const [slow, setSlow] = useState(false);
  // The lone picture: 'waiting' for it, 'shown' once drawn (or failed), 'gone' once the viewer has it.
  const [poster, setPoster] = useState<'waiting' | 'shown' | 'gone'>('waiting');
  const [posterDrawn, setPosterDrawn] = useState(false);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const closed = useRef(false);
  useFocusBackOnClose();

  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), MAX_POSTER_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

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
  }, [phase.kind]);

  // The picture is drawn: the viewer may be built in the next frame without holding it back.
  useEffect(() => {
    if (poster !== 'shown' || posterDrawn) return undefined;
    return afterNextFrame(() => setPosterDrawn(true));
  }, [poster, posterDrawn]);

  const buildViewer = phase.kind === 'ready' && (posterDrawn || waitedEnough);

  // Built over a picture still on its way: the viewer's page shows it when it comes.
  const onViewerMounted = useCallback(() => setPoster((now) => (now === 'waiting' ? 'gone' : now)), []);
  // Built over the drawn picture: the page draws the same, already decoded download; give it a
  // frame, then uncover the viewer.
  useEffect(() => {
    if (!buildViewer || poster !== 'shown') return undefined;
    return afterNextFrame(() => setPoster('gone'));
  }, [buildViewer, poster]);

  const { imageProvider, imageUrls } = props;
  const posterUrl = imageUrls[imageProvider.initialIndex] ?? '';
  const posterSource = useMemo(() => ({ uri: posterUrl }), [posterUrl]);
  // Loaded (or failed, then the viewer's page shows the error): drawn in the next frame.
  const onPosterSettled = useCallback(() => setPoster((now) => (now === 'waiting' ? 'shown' : now)), []);

  if (phase.kind === 'failed') {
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
      // Back to loading: the fetch runs again (a failed one is not kept).
      setPhase({ kind: 'loading' });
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

  return (
    <View style={[styles.fill, { backgroundColor: props.backgroundColor }]}>
      {buildViewer ? (
        <OnMount onMount={onViewerMounted}>{createElement(phase.module.EasyImageViewerDismissibleDialog, props)}</OnMount>
      ) : null}
      {poster !== 'gone' ? (
        <View style={styles.fill} pointerEvents="none" testID="easy_image_viewer_poster">
          <Image
            source={posterSource}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="disk"
            transition={0}
            priority="high"
            loading="eager"
            onLoad={onPosterSettled}
            onError={onPosterSettled}
            accessible={false}
            testID="easy_image_viewer_poster_picture"
          />
        </View>
      ) : null}
      {phase.kind === 'loading' && slow ? (
        <ActivityIndicator style={styles.spinner} color="#FFFFFF" accessibilityLabel="加载中" testID="easy_image_viewer_loading" />
      ) : null}
    </View>
  );
}

/** Tells once that its children are on screen. */
function OnMount({ onMount, children }: { onMount: () => void; children: ReactNode }) {
  useEffect(() => onMount(), [onMount]);
  return children;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { color: '#FFFFFF', marginBottom: 16 },
  close: { position: 'absolute', left: 10, top: 35 },
  spinner: { position: 'absolute', left: 0, right: 0, bottom: 48 },
});
