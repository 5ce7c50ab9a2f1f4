import type { IndicatorStatus } from './EasyRefreshController';
import { IndicatorResult } from './EasyRefreshController';

/** The load footer's status line for a footer state. */
export function footerText(status: IndicatorStatus): string {
  if (status.noMore) return '没有更多内容';
  switch (status.mode) {
    case 'armed':
      return '释放以加载更多';
    case 'processing':
      return '加载中...';
    case 'processed':
      if (status.result === IndicatorResult.fail) return '加载失败';
      if (status.result === IndicatorResult.noMore) return '没有更多内容';
      return '加载成功';
    default:
      return '上拉加载';
  }
}

/** "Last updated at %T" with %T as hour:minute, the minute in two digits (9:05). */
export function lastUpdatedText(date: Date): string {
  const time = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  return 'Last updated at %T'.replace('%T', time);
}
