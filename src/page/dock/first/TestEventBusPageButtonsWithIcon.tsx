import { BaseEventBusState } from '../../base/BaseEventBusState';
import type { EventBusEvent } from '../../base/EventBusEvent';
import { usePageState } from '../../base/usePageState';
import { NavigatorUtil } from '../../../router/NavigatorUtil';
import { LogUtil } from '../../../utils/LogUtil';
import { ToastUtil } from '../../../device/ToastUtil';
import { DemoButtonColumn } from './DemoButton';

/** A listening copy of the event demo: its second button shows the last event it heard. */
export class _TestEventBusPageButtonsWithIcon extends BaseEventBusState {
  content = 'init';

  override onReceiveEvent(event: EventBusEvent): void {
    const text = String(event);
    ToastUtil.toast(text);
    LogUtil.d(`content 1= ${this.content}`);
    this.setState(() => {
      this.content = text;
      LogUtil.d(`content 2= ${this.content}`);
    });
  }
}

/** The event demo's listening buttons: open the firing page, or one more listening copy. */
export function TestEventBusPageButtonsWithIcon() {
  const state = usePageState(() => new _TestEventBusPageButtonsWithIcon());
  return (
    <DemoButtonColumn
      buttons={[
        { label: '跳到发射页面', style: 'elevated', onPress: () => NavigatorUtil().onJumpTo('testEventFireBusPage') },
        {
          label: state.content,
          style: 'elevated',
          onPress: () => NavigatorUtil().onJumpTo('testEventBusPage', { arguments: { a: '1' } }),
        },
      ]}
    />
  );
}
