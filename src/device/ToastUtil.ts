/*
 * Passes messages straight to the platform toast, each method fixing the length.
 */
import { toast } from '../platform/toast/index';

export class ToastUtil {
  static toast(message: string): void {
    toast.show(message, 'short');
  }

  static toastLong(message: string): void {
    toast.show(message, 'long');
  }
}
