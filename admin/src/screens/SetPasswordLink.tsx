import { Modal, Typography } from 'antd';

import { translate } from '../catalogue/translate';

/** The link a new account sets its password with, to be sent to its holder. */
export function SetPasswordLink({ link, onClose }: { link: string | null; onClose: () => void }) {
  return (
    <Modal
      open={link !== null}
      title={translate('operators.linkTitle')}
      footer={null}
      onCancel={onClose}
    >
      <Typography.Paragraph>{translate('operators.linkHint')}</Typography.Paragraph>
      <Typography.Paragraph copyable code dir="ltr">
        {link}
      </Typography.Paragraph>
    </Modal>
  );
}
