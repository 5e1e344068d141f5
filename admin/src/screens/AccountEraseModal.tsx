import { App } from 'antd';

import { useEraseAccount } from '../api/customers';
import { translate } from '../catalogue/translate';
import { EraseAccountModal } from '../widgets/EraseAccountModal';

interface Props {
  role: 'customer' | 'driver';
  id: number;
  /** Whose account, as the page names them. */
  name: string;
  open: boolean;
  onClose: () => void;
}

/** A customer's or driver's erase dialog, sending the request and telling how it went. */
export function AccountEraseModal({ role, id, name, open, onClose }: Props) {
  const { message } = App.useApp();
  const erase = useEraseAccount(role, id);
  return (
    <EraseAccountModal
      open={open}
      name={name}
      busy={erase.isPending}
      onClose={onClose}
      onErase={(reason) =>
        erase.mutateAsync(reason).then(
          () => {
            onClose();
            void message.success(translate('erasure.done'));
          },
          (e: Error) => void message.error(e.message),
        )
      }
    />
  );
}
