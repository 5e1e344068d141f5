/*
 * Wraps antd's upload button around a function supplied by the caller. `customRequest` replaces
 * antd's own HTTP request, so the outcome of that promise must be reported both to the Upload
 * component and to the user.
 */
import { UploadOutlined } from '@ant-design/icons';
import { App, Button, Upload } from 'antd';

import { translate } from '../catalogue/translate';

/** Picks one picture and hands it to `upload`, telling how it went. */
export function PictureUpload({ upload }: { upload: (file: Blob) => Promise<unknown> }) {
  // Takes the message API from the surrounding antd `App`.
  const { message } = App.useApp();
  return (
    <Upload
      accept="image/png,image/jpeg"
      showUploadList={false}
      customRequest={({ file, onSuccess, onError }) => {
        upload(file as Blob)
          .then((answer) => {
            onSuccess?.(answer);
            void message.success(translate('catalogue.uploaded'));
          })
          .catch((e: Error) => {
            onError?.(e);
            void message.error(e.message);
          });
      }}
    >
      <Button size="small" icon={<UploadOutlined />}>
        {translate('catalogue.upload')}
      </Button>
    </Upload>
  );
}
