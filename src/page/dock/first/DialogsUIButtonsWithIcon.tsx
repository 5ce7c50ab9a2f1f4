import { ToastUtil } from '../../../device/ToastUtil';
import { PrivacyDialogUtil } from '../../../widget/privacy/PrivacyDialogUtil';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

const buttons: readonly DemoButtonSpec[] = [
  {
    label: '隐私弹窗',
    style: 'elevated',
    // Only a preview: the stored consent stays as it is.
    onPress: () =>
      PrivacyDialogUtil.openDialogWithTitle(
        () => ToastUtil.toast('onCancelPressed'),
        () => ToastUtil.toast('onOkPressed'),
      ),
  },
];

/** The dialog demo's buttons. */
export function DialogsUIButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} trailingSpaces={2} />;
}
