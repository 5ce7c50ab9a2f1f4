import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ComponentGroupDecoration } from '../../../widget/base/base/ComponentGroupDecoration';
import { BuildSlivers } from './BuildSlivers';
import { DialogsUI } from './DialogsUI';
import { EventBuss } from './EventBuss';
import { FileGroup } from './FileGroup';
import { HeightCells } from './HeightCells';
import { ImageGroup } from './ImageGroup';
import { NetWorks } from './NetWorks';
import { Permissions } from './Permissions';
import { Routers } from './Routers';
import { VideoGroup } from './VideoGroup';
import { WallPaperEntry } from './WallPaperEntry';
import { _CacheHeight } from './_CacheHeight';

/** The debug list's sections, top to bottom. */
export const debugSections: readonly (() => ReactElement)[] = [
  function UIs() {
    return <ComponentGroupDecoration title="界面">{[<DialogsUI key="dialogs" />]}</ComponentGroupDecoration>;
  },
  function Tools() {
    return (
      <ComponentGroupDecoration title="工具">
        {[<WallPaperEntry key="wallpaper" />, <EventBuss key="eventbus" />, <Routers key="routers" />, <NetWorks key="networks" />]}
      </ComponentGroupDecoration>
    );
  },
  function Media() {
    return (
      <ComponentGroupDecoration title="媒体">
        {[<ImageGroup key="image" />, <FileGroup key="file" />, <VideoGroup key="video" />]}
      </ComponentGroupDecoration>
    );
  },
  // The permission demo stands alone, without a group frame.
  function PermissionsSection() {
    return <Permissions />;
  },
];

const sectionIndexes = debugSections.map((_, index) => index);

interface Props {
  /** For tests: the height cells the list shares with its builder. */
  heights?: HeightCells;
}

/**
 * The debug screen: a list of framed demo components, each section built only when it scrolls
 * into view, with its measured height kept so the list can estimate its length.
 */
export function DockFirst({ heights: givenHeights }: Props = {}) {
  const [heights] = useState(() => givenHeights ?? new HeightCells(debugSections.length));
  const slivers = useMemo(
    () =>
      new BuildSlivers((index) => {
        const Section = debugSections[index];
        return <Section />;
      }, heights),
    [heights],
  );

  return (
    <View role="group" style={styles.fill} testID="dock-first">
      <FlatList
        data={sectionIndexes}
        keyExtractor={(index) => String(index)}
        renderItem={({ index }) => (
          <_CacheHeight heights={slivers.heights} index={index}>
            {slivers.build(index)}
          </_CacheHeight>
        )}
        // The list sizes what it has not built from the measured heights, so its length does not
        // jump by a guessed average as sections come and go.
        getItemLayout={(_data, index) => slivers.itemLayout(index)}
        initialNumToRender={1}
        windowSize={3}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        testID="dock-first-list"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 0 },
});
