/*
 * Shows whether a shop is paused and lets an operator lift the pause. The pause facts become one
 * text through pauseText, and that text decides between the quiet label and the tag with its
 * reason and button. Lifting runs from the button through a confirmation to the resume mutation,
 * whose outcome appears as a message.
 */
import { App, Button, Space, Tag, Typography } from 'antd';

import { useResumeShop } from '../api/catalogue';
import { translate } from '../catalogue/translate';
import { confirmAction } from '../widgets/confirmAction';
import { pauseReasonText, pauseText, type PauseFacts } from './shopSide';

interface Props {
  shop: { id: number; name: string };
  pause: PauseFacts | undefined;
  /** What shows while it takes orders; the shops list keeps its column quiet. */
  whenNotPaused?: string;
}

/** A shop's pause, why it was set, and the button that lifts it once asked. */
export function ShopPauseState({
  shop,
  pause,
  whenNotPaused = translate('catalogue.notPaused'),
}: Props) {
  const { modal, message } = App.useApp();
  const resume = useResumeShop();
  const text = pauseText(pause);
  // The hooks stand above this early return because React needs the same hooks on each render,
  // paused or not.
  if (!text) return <Typography.Text type="secondary">{whenNotPaused}</Typography.Text>;
  // Both outcomes are handled in one then, so the promise given to confirmAction fulfils even when
  // the request is refused.
  const lift = () =>
    confirmAction(
      modal,
      translate('catalogue.confirmResume', { name: shop.name }),
      () =>
        resume.mutateAsync(shop.id).then(
          () => void message.success(translate('catalogue.resumed', { name: shop.name })),
          (e: Error) => void message.error(e.message),
        ),
      false,
      translate('catalogue.resume'),
    );
  return (
    <Space wrap size={4}>
      <Tag color="#ad4e00">{text}</Tag>
      <Typography.Text type="secondary">{pauseReasonText(pause?.reason)}</Typography.Text>
      <Button
        size="small"
        loading={resume.isPending}
        aria-label={`${translate('catalogue.resume')}: ${shop.name}`}
        onClick={lift}
      >
        {translate('catalogue.resume')}
      </Button>
    </Space>
  );
}
