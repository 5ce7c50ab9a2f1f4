/*
 * Draws the stand-alone category screen: a header with a back button above the category grid. The
 * page state decides, through getMultipleStateView, which view stands below the header, and the
 * grid reads its categories when that helper calls the builder. The pop helper is exported because
 * the detail page's back button uses it as well.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { getMultipleStateView } from '../../page/common/getMultipleStateView';
import { usePageState } from '../../page/base/usePageState';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { useAppTheme } from '../../theme/appTheme';
import { LogUtil } from '../../utils/LogUtil';
import { CJK_TITLE } from '../../widget/WidgetExt';
import { _WallPaperCategoryPageState } from './_WallPaperCategoryPageState';
import { CategoryGrid } from './CategoryGrid';
import { PageBackAction } from './PageBackAction';

/**
 * The promise is caught here because a press handler awaits nothing: a failed pop ends as a log
 * line, not as an unhandled rejection.
 */
export function popPage(): void {
  NavigatorUtil()
    .pop()
    .catch((error: unknown) => LogUtil.e(`pop failed: ${String(error)}`));
}

/** The stand-alone category page ("wallPaperCategoryPage"), titled "壁纸". */
export function WallPaperCategoryPage() {
  const state = usePageState(() => new _WallPaperCategoryPageState());
  const { scheme } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: scheme.surface }]}>
      <Appbar.Header>
        <PageBackAction onPress={popPage} />
        <Appbar.Content title="壁纸" titleStyle={CJK_TITLE} />
      </Appbar.Header>
      <View style={styles.page}>
        {getMultipleStateView(state, () => (
          <CategoryGrid categories={state.categories} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
