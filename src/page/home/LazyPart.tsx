import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LogUtil } from '../../utils/LogUtil';

/**
 * A part of the home page that its first screen does not draw (a kept screen, the drawer's
 * contents), whose code comes on its own: in the browser build a separate script, fetched after
 * the first paint. Loaded once; a load that failed (the connection dropped) is forgotten, so the
 * next one tries again.
 */
export class LazyPart<C = ComponentType> {
  private component: C | undefined;
  private pending: Promise<C> | undefined;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<C>,
  ) {}

  /** The component if its code has arrived, so a view of it draws at once. */
  get loaded(): C | undefined {
    return this.component;
  }

  load(): Promise<C> {
    if (this.component) return Promise.resolve(this.component);
    this.pending ??= this.importer().then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Fetches the code ahead of its first view; a failure waits for that view to say so. */
  preload(): void {
    this.load().catch((error: unknown) => LogUtil.d(`${this.name} preload: ${String(error)}`));
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Text>页面加载失败</Text>
      <Button onPress={onRetry} accessibilityLabel="点击重试">
        点击重试
      </Button>
    </View>
  );
}

/** Keeps a part that failed to render from taking the whole home page down. */
class PartErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    LogUtil.e(`${this.props.name} failed: ${String(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? <LoadFailed onRetry={() => this.setState({ failed: false })} /> : this.props.children;
  }
}

/**
 * Draws `part`: at once when its code is there, else nothing until it arrives, or "页面加载失败"
 * with "点击重试" when it could not be fetched.
 */
export function LazyPartView({ part }: { part: LazyPart }) {
  const [component, setComponent] = useState<ComponentType | undefined>(() => part.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (component) return;
    let live = true;
    part.load().then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error: unknown) => {
        LogUtil.e(`${part.name} failed to load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [part, component, attempt]);

  if (component) {
    const Loaded = component;
    return (
      <PartErrorBoundary name={part.name}>
        <Loaded />
      </PartErrorBoundary>
    );
  }
  if (failed) {
    return (
      <LoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
