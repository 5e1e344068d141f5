/*
 * Offers a button that uploads one PNG or JPEG and tells the parent when it is done. A custom
 * request replaces antd's own, so the picture goes through the shared API client.
 */
import { UploadOutlined } from '@ant-design/icons';
import { App, Button, Upload } from 'antd';

import { api } from '../api/client';
import { translate } from '../catalogue/translate';

/** Sends one picture as the multipart field `image` to a PUT route. */
export function PictureUpload({ path, onDone }: { path: string; onDone: () => void }) {
  const { message } = App.useApp();
  return (
    <Upload
      accept="image/png,image/jpeg"
      showUploadList={false}
      customRequest={({ file, onSuccess, onError }) => {
        const form = new FormData();
        form.append('image', file as Blob);
        api
          .put(path, form)
          .then((answer) => {
            // antd learns the outcome only through onSuccess and onError; without them the file
            // would stay in its uploading state.
            onSuccess?.(answer);
            void message.success(translate('catalogue.uploaded'));
            // Called after a successful upload only, so the parent can reload the picture.
            onDone();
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
