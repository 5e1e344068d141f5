/*
 * Offers the action that fits the shop's state: a paused shop gets an alert with a resume button,
 * an open one a menu of pause lengths. It keeps no state of its own. The choice is reported
 * through `onPause` or `onResume`, `busy` shows the button as loading, and the view swaps when a
 * changed `pause` comes in.
 */
import { shopRules, type ShopPause, type ShopPauseBody } from '@ruzala/contract';
import { Alert, Button, Dropdown } from 'antd';

import { translate } from '../catalogue/translate';
import { formatTime } from '../format';

interface Props {
  pause: ShopPause;
  busy: boolean;
  onPause(body: ShopPauseBody): void;
  onResume(): void;
}

/**
 * `no_answer` is tested first, so its sentence wins even when the pause has an end time.
 */
function pauseText(pause: ShopPause): string {
  if (pause.reason === 'no_answer') return translate('shopView.pausedNoAnswer');
  return pause.pausedUntil
    ? translate('shopView.paused', { time: formatTime(pause.pausedUntil) })
    : translate('shopView.pausedUntilResumed');
}

/** The shop's pause: how long it stays closed, or its end. */
export function PauseControl({ pause, busy, onPause, onResume }: Props) {
  if (pause.paused) {
    return (
      <Alert
        type="warning"
        showIcon
        title={pauseText(pause)}
        action={
          <Button size="large" type="primary" loading={busy} onClick={onResume}>
            {translate('shopView.resume')}
          </Button>
        }
      />
    );
  }
  // Menu keys are strings, so a choice of 30 minutes travels as "30"; `untilResumed` cannot clash
  // with a number.
  const items = [
    ...shopRules.pauseMinutes.map((minutes) => ({
      key: String(minutes),
      label: translate('shopView.minutesLabel', { minutes }),
    })),
    { key: 'untilResumed', label: translate('shopView.pauseUntilResumed') },
  ];
  return (
    <Dropdown
      trigger={['click']}
      menu={{
        items: items.map((item) => ({ ...item, style: { minHeight: 44, fontSize: 16 } })),
        // Turns the key back into a number. The cast rests on the keys coming from
        // `shopRules.pauseMinutes`, so a key added to `items` needs its own case here.
        onClick: ({ key }) =>
          onPause(
            key === 'untilResumed'
              ? { untilResumed: true }
              : ({ minutes: Number(key) } as ShopPauseBody),
          ),
      }}
    >
      <Button size="large" loading={busy}>
        {translate('shopView.pause')}
      </Button>
    </Dropdown>
  );
}
