import { App, Button, Space } from 'antd';

import { translate } from '../catalogue/translate';
import { confirmAction } from './confirmAction';

interface Props {
  /** Opens the row's form; no edit button without it. */
  onEdit?: () => void;
  /** Removes the row once the operator confirms; no delete button without it. */
  remove?: {
    /** The question the confirmation asks. */
    confirm: string;
    run: () => Promise<unknown>;
    /** The button's text, when it is not "delete" (disabling an operator). */
    label?: string;
    /** What the toast says once it is done, when not "deleted". */
    done?: string;
  };
}

/** A row's edit and delete buttons; a delete is asked first, then told done or refused. */
export function RowActions({ onEdit, remove }: Props) {
  const { modal, message } = App.useApp();
  // The question's button names the act, as the row's does.
  const label = remove?.label ?? translate('delete');
  return (
    <Space>
      {onEdit && (
        <Button size="small" onClick={onEdit}>
          {translate('edit')}
        </Button>
      )}
      {remove && (
        <Button
          size="small"
          danger
          onClick={() =>
            confirmAction(
              modal,
              remove.confirm,
              () =>
                remove.run().then(
                  () => void message.success(remove.done ?? translate('deleted')),
                  (e: Error) => void message.error(e.message),
                ),
              true,
              label,
            )
          }
        >
          {label}
        </Button>
      )}
    </Space>
  );
}
