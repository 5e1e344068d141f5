import type { ModalStaticFunctions } from 'antd/es/modal/confirm';

import { translate } from '../catalogue/translate';

/** Asks before a change; resolves whether it ran. */
export function confirmAction(
  modal: Omit<ModalStaticFunctions, 'warn'>,
  title: string,
  run: () => Promise<unknown>,
  danger = false,
  /** The button that goes ahead, when "confirm" says too little ("close the shop"). */
  okText = translate('confirm'),
): void {
  modal.confirm({
    title,
    okText,
    cancelText: translate('cancel'),
    okButtonProps: { danger },
    onOk: run,
  });
}
