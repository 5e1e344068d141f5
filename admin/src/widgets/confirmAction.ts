/*
 * Opens antd's confirmation dialog and runs the action on OK; because the action returns a
 * promise, the dialog stays open and loading until it resolves.
 */
import type { ModalStaticFunctions } from 'antd/es/modal/confirm';

import { translate } from '../catalogue/translate';

/** Asks before a change; resolves whether it ran. */
export function confirmAction(
  modal: Omit<ModalStaticFunctions, 'warn'>,
  title: string,
  run: () => Promise<unknown>,
  danger = false,
): void {
  modal.confirm({
    title,
    okText: translate('confirm'),
    cancelText: translate('cancel'),
    okButtonProps: { danger },
    onOk: run,
  });
}
