/*
 * Shows the sign-in card and hands the e-mail and password to the session, which keeps the
 * operator. Nothing here navigates: after a success the session's state changes, and what is shown
 * next is decided by the code that reads it. The centring style at the end is exported for other
 * full-page screens.
 */
import type { AdminSignInBody } from '@ruzala/contract';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';

import { translate } from '../catalogue/translate';
import { useSession } from '../session/SessionContext';

export function SignInScreen() {
  const { signIn } = useSession();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(values: AdminSignInBody) {
    setBusy(true);
    // Clears the last attempt's alert, so it doesn't stand beside a running request.
    setError(null);
    try {
      await signIn(values);
    } catch (e) {
      // signIn lets a failed request reject, and its message becomes the alert's text. A thrown
      // value that isn't an Error is turned into text first.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; without it a refused attempt would leave the button
      // loading.
      setBusy(false);
    }
  }

  return (
    <main style={centered}>
      <Card style={{ width: 380 }}>
        <Typography.Title level={2}>{translate('signIn.heading')}</Typography.Title>
        {error && <Alert type="error" title={error} style={{ marginBottom: 16 }} role="alert" />}
        <Form<AdminSignInBody> layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item
            name="email"
            label={translate('signIn.email')}
            rules={[{ required: true, message: translate('signIn.emailRequired') }]}
          >
            <Input type="email" autoComplete="username" dir="ltr" />
          </Form.Item>
          <Form.Item
            name="password"
            label={translate('signIn.password')}
            rules={[{ required: true, message: translate('signIn.passwordRequired') }]}
          >
            <Input.Password autoComplete="current-password" dir="ltr" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            {translate('signIn.submit')}
          </Button>
        </Form>
      </Card>
    </main>
  );
}

export const centered = {
  minHeight: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#f5f0f2',
} as const;
