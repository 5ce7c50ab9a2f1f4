import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouterName } from '../../router/RouterName';
import { useAppTheme } from '../../theme/appTheme';
import { PictureRetryScope } from '../../widget/NetworkPictureRetry';
import { useGridArrowKeys } from '../../widget/useGridArrowKeys';
import { onTap, toImage } from '../../widget/WidgetExt';
import type { Category } from '../bean/WallPaperCategoryBean';

/** Width divided by height of a category tile. */
export const CATEGORY_TILE_RATIO = 1.3337271116361489;
/** What a screen reader calls a category without a name. */
export const CATEGORY_FALLBACK_LABEL = '壁纸分类';
export const CATEGORY_COLUMNS = 2;
const COLUMNS = CATEGORY_COLUMNS;
const GAP = 20;
const PAD_X = 15;
const PAD_Y = 10;
/** Where the name card sits, from the tile's left and top edges (and at least this far from its right). */
const CARD_INSET = 10;
/** A long name wraps once and then ends in an ellipsis: the card keeps to the top of the cover. */
export const CATEGORY_NAME_LINES = 2;

/**
 * Splits what is left after the side padding and the gap between columns. A grid 390 wide gives
 * (390 - 30 - 20) / 2 = 170 per tile, and 170 / 1.3337 is about 127.5 high. Below a width of 50
 * the result would be negative, so it is held at 0.
 */
export function categoryTileSize(gridWidth: number): { width: number; height: number } {
  const width = Math.max(0, (gridWidth - PAD_X * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  return { width, height: width / CATEGORY_TILE_RATIO };
}

function openCategory(category: Category): void {
  // The record itself: the page reads its id, name and count as they are.
  NavigatorUtil().onJumpTo(RouterName.wallPaperDetailPage, { arguments: category });
}

interface TileProps {
  category: Category;
  index: number;
  /** The start of the tile's test ids: `${idPrefix}-tile-${index}` and so on. */
  idPrefix?: string;
}

/**
 * One category: its cover, and its name on a card in the top-left corner. A category without a
 * cover shows the error icon, as any picture that cannot be shown does. A tap opens the category
 * and, when its cover failed, asks for the cover again: a broken picture never stands between
 * the user and the category.
 *
 * The tile is sized by its column alone (a share of the row, the tile's ratio for its height), so
 * the same markup fits any width: the page's HTML draws the first tiles with it before anything
 * has been measured, and the app's own first tiles land exactly on them.
 */
export const CategoryTile = memo(function CategoryTile({ category, index, idPrefix = 'category' }: TileProps) {
  const { scheme } = useAppTheme();
  const [retry, setRetry] = useState(0);
  const name = category.name ?? '';
  // A screen reader names the cover by its category; a nameless one still says what it is.
  const label = name || CATEGORY_FALLBACK_LABEL;
  const onPress = useCallback(() => {
    setRetry((n) => n + 1);
    openCategory(category);
  }, [category]);
  const content = (
    <View style={[styles.box, { backgroundColor: scheme.surfaceContainerHigh }]} testID={`${idPrefix}-box-${index}`}>
      {toImage(category.cover ?? '', { radius: 10, label, retry })}
      <View style={styles.cardLane} pointerEvents="none">
        <View style={[styles.card, { backgroundColor: scheme.surfaceVariant }]} testID={`${idPrefix}-card-${index}`}>
          <Text style={[styles.name, { color: scheme.onSurfaceVariant }]} numberOfLines={CATEGORY_NAME_LINES} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
      </View>
    </View>
  );
  return (
    <View style={styles.cell}>
      {onTap(content, onPress, {
        accessibilityLabel: label,
        testID: `${idPrefix}-tile-${index}`,
        style: styles.tile,
      })}
    </View>
  );
});

/** The two-column grid of categories, shared by the home tab and the stand-alone page. */
export function CategoryGrid({ categories }: { categories: readonly Category[] }) {
  const [width, setWidth] = useState(0);
  const { height: tileHeight } = categoryTileSize(width);
  const gridRef = useRef<View>(null);
  useGridArrowKeys(gridRef, 'category-tile-', COLUMNS, categories.length);

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const renderItem = useCallback<ListRenderItem<Category>>(({ item, index }) => <CategoryTile category={item} index={index} />, []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<Category> | null | undefined, row: number) => ({
      length: tileHeight + GAP,
      offset: PAD_Y + row * (tileHeight + GAP),
      index: row,
    }),
    [tileHeight],
  );

  return (
    <View ref={gridRef} style={styles.fill} onLayout={onLayout} testID="category-grid">
      {width > 0 ? (
        // A new list (the page loaded its categories again) gives failed covers another go.
        <PictureRetryScope refreshed={categories}>
          <FlatList
            testID="category-list"
            data={categories}
            numColumns={COLUMNS}
            renderItem={renderItem}
            keyExtractor={(item, index) => `${index}-${item.id ?? ''}`}
            getItemLayout={getItemLayout}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.content}
            ItemSeparatorComponent={RowGap}
            initialNumToRender={8}
            windowSize={7}
          />
        </PictureRetryScope>
      ) : null}
    </View>
  );
}

export function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The grid's parts, shared with the first tiles the page's HTML draws: the list's padding, a row,
 * a row's gap. The gap between columns is split into the columns' own padding (half on either
 * side of each), so each column takes an exact share of the row and a lone last tile keeps to
 * its column at the left.
 */
export const categoryGridStyles = StyleSheet.create({
  content: { paddingHorizontal: PAD_X - GAP / 2, paddingVertical: PAD_Y },
  row: { flexDirection: 'row' },
  rowGap: { height: GAP },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: categoryGridStyles.content,
  row: categoryGridStyles.row,
  rowGap: categoryGridStyles.rowGap,
  cell: { width: `${100 / COLUMNS}%`, paddingHorizontal: GAP / 2 },
  tile: { borderRadius: 10, overflow: 'hidden' },
  box: { aspectRatio: CATEGORY_TILE_RATIO },
  // The card's lane spans the tile less its insets; the card hugs its name within it.
  cardLane: {
    position: 'absolute',
    left: CARD_INSET,
    top: CARD_INSET,
    right: CARD_INSET,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  card: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
  },
  name: { fontWeight: '700' },
});
