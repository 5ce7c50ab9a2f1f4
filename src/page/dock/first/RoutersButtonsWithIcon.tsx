import type { BaseData } from '../../../router/BaseData';
import { NavigatorUtil } from '../../../router/NavigatorUtil';
import { LogUtil } from '../../../utils/LogUtil';
import { ToastUtil } from '../../../device/ToastUtil';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

/** The text the result demo shows: what the closed page handed back, or "null" when nothing. */
export function callbackText(result: BaseData<unknown> | null | undefined): string {
  // A missing result and a result without data both end as "callback null". Only null and
  // undefined count as nothing, so data of 0 gives "callback 0" and false gives "callback false".
  const data = result?.data;
  return `callback ${data === undefined || data === null ? 'null' : String(data)}`;
}

const buttons: readonly DemoButtonSpec[] = [
  {
    label: '跳转',
    style: 'outlined',
    onPress: () => NavigatorUtil().onJumpTo('thirdPage', { arguments: { a: '1' } }),
  },
  {
    label: '跳转页面并获取结果',
    style: 'outlined',
    onPress: () =>
      NavigatorUtil().onJumpTo4Result('fourthPage', (result) => {
        // Built once so that the log and the toast show the same text.
        const text = callbackText(result);
        LogUtil.d(text);
        ToastUtil.toast(text);
      }),
  },
  {
    label: '退出',
    style: 'outlined',
    onPress: () => {
      // Popping is asynchronous and may reject; without the catch that would surface as an
      // unhandled rejection.
      NavigatorUtil()
        .pop()
        .catch((error: unknown) => LogUtil.e(`pop failed: ${String(error)}`));
    },
  },
];

/** The route demo's buttons. */
export function RoutersButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} />;
}
