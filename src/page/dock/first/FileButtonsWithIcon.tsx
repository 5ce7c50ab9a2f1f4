import { FilePickManager } from '../../../saver/FilePickManager';
import { LogUtil } from '../../../utils/LogUtil';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

async function pickFilesDemo(): Promise<void> {
  const files = await FilePickManager.pickFiles();
  LogUtil.d(String(files));
}

async function saveFileDemo(): Promise<void> {
  // No file on purpose: the saver answers with its "file missing" toast.
  await FilePickManager.saveFileAsDialog();
}

async function pickDirectoryDemo(): Promise<void> {
  const directory = await FilePickManager.pickDirectory();
  LogUtil.d(String(directory));
}

const buttons: readonly DemoButtonSpec[] = [
  {
    label: '选择文件',
    style: 'elevated',
    onPress: () => void pickFilesDemo().catch((error: unknown) => LogUtil.e(`pick files failed: ${String(error)}`)),
  },
  {
    label: '保存文件',
    style: 'filled',
    // The failure is the demo's point and was already shown to the user; it ends the action.
    onPress: () => void saveFileDemo().catch(() => undefined),
  },
  {
    label: '选择文件夹',
    style: 'filledTonal',
    onPress: () => void pickDirectoryDemo().catch((error: unknown) => LogUtil.e(`pick directory failed: ${String(error)}`)),
  },
];

/** The file demo's buttons. */
export function FileButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} />;
}
