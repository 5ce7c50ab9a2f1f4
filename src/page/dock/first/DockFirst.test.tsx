/*
 * Renders the whole debug screen and checks which sections are built, what each contains in which
 * order, and how measured heights size the list. Layout never happens by itself under Jest, so the
 * tests send layout events by hand and run the list's queued work with fake timers. The height
 * cells are passed in from outside, which lets a test prefill them or read what the sections
 * recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../../../theme/appTheme';
import { DockFirst } from './DockFirst';
import { HeightCells } from './HeightCells';

// The demos' platform services are never reached here, and the phone modules have no native side
// under Jest.
jest.mock('../../../platform/webview', () => ({ webView: {} }));
jest.mock('../../../platform/permissions', () => ({ permissions: {} }));
jest.mock('../../../platform/gallery', () => ({ gallery: {} }));
jest.mock('../../../platform/files', () => ({ files: {} }));
jest.mock('../../../platform/pickers', () => ({ pickers: {} }));
jest.mock('../../../platform/systembars', () => ({ systemBars: {} }));

/**
 * Initial metrics let the safe area provider render its children at once; without them it would
 * wait for a native measurement that does not arrive under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/**
 * Returns the cells it rendered with, so a test that passes none can still inspect the default
 * set. The count of 4 matches the number of debug sections.
 */
async function renderDock(heights = new HeightCells(4), paperTheme = buildAppTheme('#6750A4', true, 'light').paper) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>
        <DockFirst heights={heights} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return heights;
}

/** Gives the list a tall viewport so it builds every section. */
async function showAll() {
  // The list needs both its viewport and its content size before it extends what it has built. At
  // 20,000 units the viewport is far taller than the 4000 of content, so no section stays out of
  // range.
  const list = screen.getByTestId('dock-first-list');
  await fireEvent(list, 'layout', layout(400, 20_000));
  await fireEvent(list, 'contentSizeChange', 400, 4000);
  // The list builds further cells in batches scheduled on timers. Running the pending ones inside
  // act applies the resulting state updates before the test looks for sections.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('DockFirst', () => {
  // Fake timers must be installed before rendering, so that the list's batches wait until showAll
  // runs them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds the first section at once and the rest as they come into view', async () => {
    await renderDock();
    expect(screen.getByTestId('section-0')).toBeTruthy();
    // Only one item is rendered initially, and no viewport has been reported yet, so the last
    // section must still be absent.
    expect(screen.queryByTestId('section-3')).toBeNull();
    await showAll();
    expect(screen.getByTestId('section-3')).toBeTruthy();
  });

  it('lists 界面, 工具, 媒体 and then the lone permission component, each with its components in order', async () => {
    await renderDock();
    await showAll();
    const sections = [0, 1, 2, 3].map((index) => screen.getByTestId(`section-${index}`));
    // The lookahead skips ids starting with component-box or component-card, which would otherwise
    // be counted as further components. What remains is one id per component, in tree order, cut
    // down to its label.
    const labels = (section: (typeof sections)[number]) =>
      within(section)
        .queryAllByTestId(/^component-(?!box|card)/)
        .map((node) => String(node.props.testID).replace('component-', ''));

    expect(within(sections[0]).getByTestId('group-界面')).toBeTruthy();
    expect(labels(sections[0])).toEqual(['弹窗UI']);
    expect(within(sections[1]).getByTestId('group-工具')).toBeTruthy();
    expect(labels(sections[1])).toEqual(['壁纸', '事件EventBus', '路由', '网络']);
    expect(within(sections[2]).getByTestId('group-媒体')).toBeTruthy();
    expect(labels(sections[2])).toEqual(['图片', '文件', '视频']);
    // The permission section has no group frame, so finding a group here would mean it had been
    // wrapped like the others.
    expect(within(sections[3]).queryByTestId(/^group-/)).toBeNull();
    expect(labels(sections[3])).toEqual(['权限']);
  });

  it.each([
    ['弹窗UI', ['隐私弹窗']],
    ['壁纸', ['去壁纸分类页', '去图片预览页']],
    ['事件EventBus', ['跳到发射页面', 'init']],
    ['路由', ['跳转', '跳转页面并获取结果', '退出']],
    ['网络', ['get', '下载', '上传']],
    ['图片', ['保存图片', '保存gif', '保存视频']],
    ['文件', ['选择文件', '保存文件', '选择文件夹']],
    ['视频', ['播放视频', '下载保存视频']],
    ['权限', ['检查权限', '申请权限', '申请多个权限', '权限前弹窗']],
  ])('the %s component holds its buttons in order', async (label, buttons) => {
    await renderDock();
    await showAll();
    const card = screen.getByTestId(`component-card-${label}`);
    // The search stays within one component's card, so a button placed in the wrong component
    // fails the comparison, as does one out of order.
    const found = within(card)
      .queryAllByTestId(/^demo-button-/)
      .map((node) => String(node.props.testID).replace('demo-button-', ''))
      // The button library marks its inner parts with suffixed ids.
      .filter((id) => !/-(container|container-outer-layer|icon-container|text)$/.test(id));
    expect(found).toEqual(buttons);
  });

  // The light Material 3 theme is the default in renderDock; these cases cover dark with both
  // Material versions. Text from the last and first sections shows that the list was drawn from
  // end to end.
  it.each([
    ['Material 2, dark', buildAppTheme('#0B57D0', false, 'dark')],
    ['Material 3, dark', buildAppTheme('#0B57D0', true, 'dark')],
  ])('draws every demo under %s as well', async (_name, theme) => {
    await renderDock(new HeightCells(4), theme.paper);
    await showAll();
    expect(screen.getByText('权限前弹窗')).toBeTruthy();
    expect(screen.getByText('隐私弹窗')).toBeTruthy();
  });

  it('sums the measured section heights as its extent estimate', async () => {
    const heights = await renderDock();
    const total = () => heights.values().reduce<number>((sum, h) => sum + (h ?? 0), 0);
    expect(total()).toBe(0);
    await fireEvent(screen.getByTestId('section-0'), 'layout', layout(400, 210));
    expect(heights.values()).toEqual([210, null, null, null]);
    await showAll();
    await fireEvent(screen.getByTestId('section-1'), 'layout', layout(400, 1040));
    await fireEvent(screen.getByTestId('section-3'), 'layout', layout(400, 260));
    // Section 2 is built but gets no layout event, so its cell stays null and counts as 0: 210 +
    // 1040 + 0 + 260 = 1510.
    expect(heights.values()).toEqual([210, 1040, null, 260]);
    expect(total()).toBe(1510);
  });
});

describe('DockFirst list length', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The room the list keeps for the sections it has not built (its trailing spacer). */
  function roomAfterBuilt(): number {
    // The scroll view's first child is its content container, and the last child in there is the
    // spacer that stands in for unbuilt items. A missing child or height reads as 0.
    const content = screen.getByTestId('dock-first-list').children[0];
    const last = typeof content === 'string' ? undefined : content.children.at(-1);
    const style = typeof last === 'string' || !last ? undefined : (last.props.style as { height?: number } | null);
    return style?.height ?? 0;
  }

  // Section 0 is built, so its 210 is not part of the room: 1040 + 300 + 260 = 1600 in the first
  // case, and 0 + 300 + 0 = 300 in the second.
  it.each([
    ['every cell filled', [210, 1040, 300, 260], 1600],
    ['some cells filled', [210, null, 300, null], 300],
  ] as const)('keeps the measured heights of the unbuilt sections as their room: %s', async (_case, cells, room) => {
    const heights = new HeightCells(4);
    cells.forEach((height, index) => height !== null && heights.set(index, height));
    await renderDock(heights);
    // Confirms that section 1 is unbuilt; once built, its height would no longer be in the spacer.
    expect(screen.queryByTestId('section-1')).toBeNull();
    expect(roomAfterBuilt()).toBe(room);
  });
});
