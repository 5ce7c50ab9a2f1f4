import { snackBottomClearance, SnackBarUtils } from './SnackBarUtils';

describe('the snack bar keeping clear of the bottom', () => {
  it('keeps the tallest claim until each is released, once', () => {
    expect(snackBottomClearance.value).toBe(0);
    const viewer = SnackBarUtils.keepClearOfBottom(77);
    const taller = SnackBarUtils.keepClearOfBottom(120);
    expect(snackBottomClearance.value).toBe(120);
    taller();
    expect(snackBottomClearance.value).toBe(77);
    // Releasing the same claim again must not drop another one's.
    taller();
    expect(snackBottomClearance.value).toBe(77);
    viewer();
    expect(snackBottomClearance.value).toBe(0);
  });

  it.each([[-5], [Number.NaN], [Number.POSITIVE_INFINITY]])('reads a height of %p as none', (height) => {
    const release = SnackBarUtils.keepClearOfBottom(height);
    expect(snackBottomClearance.value).toBe(0);
    release();
  });
});
