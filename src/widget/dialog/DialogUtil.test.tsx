/*
 * Opens the titled dialog on a rendered root and checks it from two sides: what is on screen and
 * what the popup stack reports. The root has to be rendered before `open`, because DialogUtil
 * takes its navigator from Global.context. Presses and overlay calls then drive the dialog, and
 * the flag is read again to see that it followed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../../config/Global';
import { closeOverlay, isOverlayShowing } from '../../router/overlayFlags';
import { renderRoot } from '../../testing/roots/saverTestRoot';
import { DialogUtil } from './DialogUtil';

const content = '使用本功能需要授予应用《存储》权限,点击继续授予权限。';

/**
 * Hands both handlers back so a test can check which one ran; a caller can pass its own to observe
 * the moment of the call.
 */
async function open(onContinue = jest.fn(), onRefuse = jest.fn()) {
  await act(async () => DialogUtil.openDialogWithTitle(content, '权限申请提示', onContinue, onRefuse));
  return { onContinue, onRefuse };
}

describe('the titled dialog', () => {
  it('shows title, text, "拒绝" and "继续", and a tap outside does not close it', async () => {
    await renderRoot();
    await open();
    expect(screen.getByText('权限申请提示')).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.getByRole('button', { name: '拒绝' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '继续' })).toBeTruthy();
    expect(DialogUtil.dialogShowing).toBe(true);
    expect(isOverlayShowing('dialog')).toBe(true);

    await fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.getByText(content)).toBeTruthy();
    expect(DialogUtil.dialogShowing).toBe(true);
  });

  it.each([
    ['继续', 'onContinue'],
    ['拒绝', 'onRefuse'],
  ] as const)('"%s" runs its handler while the dialog is still up, then closes it and clears the flag', async (label, handler) => {
    await renderRoot();
    // By the time the press returns, the dialog is already closed, so the state has to be recorded
    // inside the handler. The handler runs before the route closes, which gives showing true and
    // one popup.
    const seen: { showing: boolean; popups: number }[] = [];
    const record = jest.fn(() => seen.push({ showing: DialogUtil.dialogShowing, popups: Global.context.popupCount }));
    const handlers = await open(handler === 'onContinue' ? record : jest.fn(), handler === 'onRefuse' ? record : jest.fn());
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(seen).toEqual([{ showing: true, popups: 1 }]);
    expect(handlers[handler === 'onContinue' ? 'onRefuse' : 'onContinue']).not.toHaveBeenCalled();
    expect(screen.queryByText(content)).toBeNull();
    expect(DialogUtil.dialogShowing).toBe(false);
  });

  it('the back key closes the dialog once; closeLoading with no dialog open pops nothing', async () => {
    await renderRoot();
    await act(async () => {
      // An untitled popup lies underneath as a witness: the count goes from 1 to 2 with the titled
      // dialog and back to 1 after the close. If closeLoading popped whatever was on top, the last
      // count would be 0.
      void Global.context.showDialog(() => null);
    });
    await open();
    expect(Global.context.popupCount).toBe(2);
    await act(async () => void closeOverlay('dialog'));
    expect(screen.queryByText(content)).toBeNull();
    expect(DialogUtil.dialogShowing).toBe(false);
    await act(async () => DialogUtil.closeLoading());
    expect(Global.context.popupCount).toBe(1);
  });
});
